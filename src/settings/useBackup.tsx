import type { ChangeEvent, ReactElement } from 'react';
import { useRef } from 'react';

import { BACKUP_MEDIA_TYPE, backupFileName, writeBackup } from '@/backup/backupFile';
import { fileSource } from '@/backup/ImportRunner';
import { usePlatform } from '@/platform/Platform';
import { useBarcodesBox, useImportRunner, useNotifications } from '@/providers/services';
import { useDialogs } from '@/ui/dialogs';

export const IMPORT_BUSY = 'An import is already running.';

const cards = (n: number) => `${n.toLocaleString('en-US')} ${n === 1 ? 'card' : 'cards'}`;
const notCards = (n: number) => `${n.toLocaleString('en-US')} ${n === 1 ? 'entry that is not a card was' : 'entries that are not cards were'}`;

export interface BackupEntries {
  exportWallet: () => void;
  importCards: () => void;
  /** The hidden file input, to be placed in the drawer. */
  elements: ReactElement;
}

/**
 * The drawer's "Backup" entries. "Export Wallet" writes the backup file and hands it to the share
 * sheet (a download in a browser), then says how many cards it holds. "Import Cards" picks a file
 * through a file input, which works in browsers and in the phones' web view alike.
 */
export function useBackup(): BackupEntries {
  const box = useBarcodesBox();
  const platform = usePlatform();
  const dialogs = useDialogs();
  const notifications = useNotifications();
  const runner = useImportRunner();
  const input = useRef<HTMLInputElement | null>(null);

  const exportWallet = () => {
    const now = new Date();
    const { text, count, leftOut } = writeBackup(box.values(), now);
    platform.share.shareFile({ name: backupFileName(now), mimeType: BACKUP_MEDIA_TYPE, text }).then(
      () => dialogs.snackBar(`${cards(count)} exported${leftOut > 0 ? `; ${notCards(leftOut)} left out` : ''}`),
      // The share sheet was closed: nothing left the wallet, nothing to say.
      () => undefined,
    );
  };

  const importCards = () => {
    if (runner.busy) {
      dialogs.snackBar(IMPORT_BUSY);
      return;
    }
    input.current?.click();
  };

  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again is seen as a choice.
    event.target.value = '';
    if (!file) return;
    void runner
      .run(fileSource(file), { box, notifications, dialogs, os: platform.device.os })
      .then((outcome) => {
        if (outcome.status === 'busy') dialogs.snackBar(IMPORT_BUSY);
      });
  };

  const elements = (
    <input
      ref={input}
      type="file"
      className="backup-import-input"
      aria-label="Import Cards"
      tabIndex={-1}
      style={{ display: 'none' }}
      onChange={onChosen}
    />
  );

  return { exportWallet, importCards, elements };
}
