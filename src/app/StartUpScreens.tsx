import type { ReactElement } from 'react';
import { useEffect } from 'react';

import { useDialogs } from '@/ui/dialogs';

import type { SetAsideBox } from './startUp';

/** Shown instead of the app when the wallet is open in another window. */
export function WalletOpenElsewhereScreen(): ReactElement {
  return (
    <main className="qw-plain-screen" data-testid="wallet-open-elsewhere">
      <h1>Quillon Wallet is already open</h1>
      <p>The wallet is already open in another window. Close it there, then reload this page.</p>
    </main>
  );
}

/** Shown instead of the app when the wallet could not be opened at all. */
export function StartUpFailedScreen(): ReactElement {
  return (
    <main className="qw-plain-screen" data-testid="start-up-failed">
      <h1>Quillon Wallet could not start</h1>
      <p>The wallet&apos;s files could not be opened. Nothing was changed; please try again later.</p>
    </main>
  );
}

function messageFor(kept: SetAsideBox): string {
  if (kept.box === 'barcodes') {
    return `The file that held your cards could not be read, so its cards could not be shown. It has been kept, unchanged, as "${kept.fileName}", and a new, empty wallet was started.`;
  }
  return `The file that held your ${kept.box === 'sort' ? 'sort order' : 'settings'} could not be read. It has been kept, unchanged, as "${kept.fileName}", and the defaults are used instead.`;
}

/** After mounting, tells the user about each box file that was set aside, one alert after another. */
export function SetAsideNotice({ kept }: { kept: SetAsideBox[] }): null {
  const dialogs = useDialogs();
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      for (const k of kept) {
        if (cancelled) return;
        await dialogs.alert({ title: 'Wallet File Could Not Be Read', message: messageFor(k) });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [dialogs, kept]);
  return null;
}
