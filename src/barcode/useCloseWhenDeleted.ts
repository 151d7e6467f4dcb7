import { useEffect } from 'react';

import { useBarcodesBox } from '@/providers/services';
import type { Key } from '@/storage/keys';
import { useClosePage } from '@/ui/navigation';

/**
 * Closes the calling page once the card stored under `key` has left the wallet (deleted from
 * another page: the details of its tapped reminder, say). A card replaced by its own edit stays
 * under its key and keeps the page open. No key (a card not stored yet): nothing to watch.
 */
export function useCloseWhenDeleted(key: Key | undefined): void {
  const box = useBarcodesBox();
  const close = useClosePage();
  useEffect(() => {
    if (key === undefined) return undefined;
    const closeIfGone = () => {
      if (!box.containsKey(key)) void close();
    };
    closeIfGone();
    return box.watch(closeIfGone);
  }, [box, key, close]);
}
