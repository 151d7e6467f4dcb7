import { loadingController } from '@ionic/core/components';
import { useEffect, useRef } from 'react';

import { useWatch } from '@/providers/ChangeNotifier';
import { useImportRunner } from '@/providers/services';

import { defineOverlays } from './ionicOverlays';

const CSS_CLASS = 'qw-import-progress';

/**
 * While an import runs (from the drawer or from a share), a progress indicator over the app says
 * how far it is and blocks taps; it steps aside while the import asks the user something. It is opened and closed imperatively: an overlay asked to close
 * before it has finished opening must still close, or it would cover the app for good.
 */
export function ImportProgress(): null {
  const runner = useWatch(useImportRunner());
  const shown = useRef<Promise<HTMLIonLoadingElement | undefined> | undefined>(undefined);
  const message =
    runner.total > 0
      ? `Importing cards: ${runner.stored.toLocaleString('en-US')} of ${runner.total.toLocaleString('en-US')}`
      : 'Reading the file…';

  useEffect(() => {
    if (runner.showsProgress && shown.current === undefined) {
      shown.current = defineOverlays()
        .then(() => loadingController.create({ message, cssClass: CSS_CLASS, backdropDismiss: false, spinner: 'circular' }))
        .then(async (loading) => {
          await loading.present();
          return loading;
        })
        .catch(() => undefined);
    } else if (runner.showsProgress) {
      const element = document.querySelector<HTMLIonLoadingElement>(`ion-loading.${CSS_CLASS}`);
      if (element) element.message = message;
    } else if (shown.current !== undefined) {
      const opening = shown.current;
      shown.current = undefined;
      void opening.then((loading) => loading?.dismiss()).catch(() => undefined);
    }
  });
  return null;
}
