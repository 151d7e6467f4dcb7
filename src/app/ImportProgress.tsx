import { loadingController } from '@ionic/core/components';
import { useEffect, useRef } from 'react';

import { useImportRunner } from '@/providers/services';
import { useWatch } from '@/ui/ChangeNotifier';

import { defineOverlays } from './ionicOverlays';

const CSS_CLASS = 'qw-import-progress';

/** One progress indicator on screen: the element once presented, and how to say it is gone. */
interface Shown {
  opening: Promise<HTMLIonLoadingElement | undefined>;
  markGone: () => void;
}

/**
 * While an import runs (from the drawer or from a share), a progress indicator over the app says
 * how far it is and blocks taps; it steps aside while the import asks the user something. It is
 * opened and closed imperatively: an overlay asked to close before it has finished opening must
 * still close, or it would cover the app for good. The runner waits for it to be gone before it
 * shows a question or the summary, so the box is never drawn over them.
 */
export function ImportProgress(): null {
  const runner = useWatch(useImportRunner());
  const shown = useRef<Shown | undefined>(undefined);
  /** Resolves once the latest indicator is gone, its closing animation included. */
  const lastGone = useRef<Promise<void>>(Promise.resolve());
  const message =
    runner.total > 0
      ? `Importing cards: ${runner.stored.toLocaleString('en-US')} of ${runner.total.toLocaleString('en-US')}`
      : 'Reading the file…';

  useEffect(() => {
    runner.progressView = { hidden: () => lastGone.current };
    return () => {
      runner.progressView = undefined;
    };
  }, [runner]);

  useEffect(() => {
    if (runner.showsProgress && shown.current === undefined) {
      let markGone = () => {};
      const gone = new Promise<void>((resolve) => (markGone = resolve));
      const opening = defineOverlays()
        .then(() => loadingController.create({ message, cssClass: CSS_CLASS, backdropDismiss: false, spinner: 'circular' }))
        .then(async (loading) => {
          await loading.present();
          return loading;
        })
        .catch(() => undefined);
      shown.current = { opening, markGone };
      lastGone.current = gone;
    } else if (runner.showsProgress) {
      const element = document.querySelector<HTMLIonLoadingElement>(`ion-loading.${CSS_CLASS}`);
      if (element) element.message = message;
    } else if (shown.current !== undefined) {
      const { opening, markGone } = shown.current;
      shown.current = undefined;
      void opening
        .then((loading) => loading?.dismiss())
        .catch(() => undefined)
        .finally(markGone);
    }
  });
  return null;
}
