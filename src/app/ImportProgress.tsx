import { useIonLoading } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { useWatch } from '@/providers/ChangeNotifier';
import { useImportRunner } from '@/providers/services';

const CSS_CLASS = 'qw-import-progress';

/**
 * While an import runs (from the drawer or from a share), a progress indicator over the app says
 * how far it is and blocks taps; it steps aside while the import asks the user something. It is opened and closed imperatively: an overlay asked to close
 * before it has finished opening must still close, or it would cover the app for good.
 */
export function ImportProgress(): null {
  const runner = useWatch(useImportRunner());
  const [present, dismiss] = useIonLoading();
  const shown = useRef<Promise<void> | undefined>(undefined);
  const message =
    runner.total > 0
      ? `Importing cards: ${runner.stored.toLocaleString('en-US')} of ${runner.total.toLocaleString('en-US')}`
      : 'Reading the file…';

  useEffect(() => {
    if (runner.showsProgress && shown.current === undefined) {
      shown.current = present({ message, cssClass: CSS_CLASS, backdropDismiss: false, spinner: 'circular' });
    } else if (runner.showsProgress) {
      const element = document.querySelector<HTMLIonLoadingElement>(`ion-loading.${CSS_CLASS}`);
      if (element) element.message = message;
    } else if (shown.current !== undefined) {
      const opening = shown.current;
      shown.current = undefined;
      void opening.then(() => dismiss()).catch(() => undefined);
    }
  });
  return null;
}
