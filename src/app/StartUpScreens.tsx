import type { ReactElement } from 'react';
import { useEffect } from 'react';

import { useDialogs } from '@/ui/dialogs';

import type { DroppedChanges, SetAsideBox } from './startUp';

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

const WHAT_A_BOX_HOLDS: Record<DroppedChanges['box'], string> = {
  barcodes: 'your cards',
  settings: 'your settings',
  sort: 'your sort order',
};

function droppedMessageFor(dropped: DroppedChanges): string {
  const lost = `Some recent changes to ${WHAT_A_BOX_HOLDS[dropped.box]} could not be read, so they are not shown.`;
  if (dropped.fileName === undefined) return lost;
  return `${lost} A copy of what could not be read has been kept as "${dropped.fileName}".`;
}

/**
 * After mounting, tells the user about each box file that was set aside and each damaged tail
 * that was cut off at this start, one alert after another. Each is told at the start that found
 * it only: the next start finds nothing to tell.
 */
export function SetAsideNotice({ kept, dropped = [] }: { kept: SetAsideBox[]; dropped?: DroppedChanges[] }): null {
  const dialogs = useDialogs();
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      for (const k of kept) {
        if (cancelled) return;
        await dialogs.alert({ title: 'Wallet File Could Not Be Read', message: messageFor(k) });
      }
      for (const d of dropped) {
        if (cancelled) return;
        await dialogs.alert({ title: 'Some Changes Could Not Be Read', message: droppedMessageFor(d) });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [dialogs, kept, dropped]);
  return null;
}
