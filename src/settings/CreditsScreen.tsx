/*
 * Lays out a fixed credits page inside the shared screen scaffold, with the app bar supplied by
 * the caller.
 */
import type { ReactNode } from 'react';

import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';

/** Names the authors of the pictures the app shows. */
export function CreditsScreen({ appBar }: { appBar: ReactNode }) {
  // The scaffold gets its children as an array, so each element, spacers included, needs a key of
  // its own.
  return (
    <DefaultScreenScaffold appBar={appBar} resizeToAvoidBottomInset={false} sideMargin={24}>
      {[
        <div key="top" style={{ height: 16 }} />,
        <h2 key="title" style={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3, margin: 0 }}>
          Empty Wallet
        </h2>,
        <div key="gap" style={{ height: 8 }} />,
        <p key="line" style={{ fontSize: 16, lineHeight: 1.5, margin: 0 }}>
          Drawn by the Quillon Wallet team for the Quillon Wallet icon collection.
        </p>,
      ]}
    </DefaultScreenScaffold>
  );
}
