import { type ReactNode, useState } from 'react';

import { allFormats, BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { AppBar } from '@/widgets/topbar/AppBar';

import { SelectBarcodeTypeTile } from './SelectBarcodeTypeTile';

/** The symbologies a card can be typed in: every one but the catch-alls, in declaration order. */
export const creatableFormats: readonly BarcodeFormatExtended[] = allFormats.filter(
  (f) => f !== BarcodeFormatExtended.all && f !== BarcodeFormatExtended.unknown,
);

const dividerStyle = { height: 1, margin: 0, border: 0, background: 'var(--ion-border-color, rgba(0, 0, 0, 0.12))' };

function buildTiles(initialData: string | undefined): ReactNode[] {
  const rows: ReactNode[] = [];
  creatableFormats.forEach((format, i) => {
    if (i > 0) rows.push(<hr key={`divider-${format}`} role="separator" style={dividerStyle} />);
    rows.push(<SelectBarcodeTypeTile key={format} format={format} initialData={initialData} />);
  });
  return rows;
}

/**
 * "Create Barcode": the list of symbologies to type a code in. `initialData` (a text shared with
 * the app) is already in the data field of whichever symbology is chosen.
 */
export function SelectBarcodeScreen({ initialData }: { initialData?: string } = {}) {
  const [tiles] = useState(() => buildTiles(initialData));
  return (
    <DefaultScreenScaffold appBar={<AppBar title="Create Barcode" />} resizeToAvoidBottomInset={false} sideMargin={24}>
      {tiles}
    </DefaultScreenScaffold>
  );
}
