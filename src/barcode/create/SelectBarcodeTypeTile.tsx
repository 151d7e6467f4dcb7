/*
 * Offers one symbology as a tappable row and carries the optional starting text on to the page it
 * opens. The tile keeps no state: `format` and `initialData` pass unchanged into
 * `CreateBarcodeScreen`, where the text becomes the field's first value.
 */
import type { CSSProperties } from 'react';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { useNavigator } from '@/ui/navigation';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { IonItem } from '@/widgets/ionic/IonItem';
import { IonLabel } from '@/widgets/ionic/IonLabel';

import { CreateBarcodeScreen } from './CreateBarcodeScreen';

/** Headline 6. */
const nameStyle: CSSProperties = { fontSize: 20, fontWeight: 500, textAlign: 'center', margin: 0 };

/** One symbology on offer: its name, centred; a tap opens the data screen for it. */
export function SelectBarcodeTypeTile({ format, initialData }: { format: BarcodeFormatExtended; initialData?: string }) {
  const navigator = useNavigator();
  const openOnce = useOpenOnce();
  // The push promise is returned to `openOnce`, not dropped, as `CreateBarcodeScreen` does for its
  // own push.
  return (
    <IonItem button detail={false} lines="none" onClick={() => openOnce(() => navigator.push(() => <CreateBarcodeScreen format={format} initialText={initialData} />))}>
      <IonLabel style={nameStyle}>{parsedString(format)}</IonLabel>
    </IonItem>
  );
}
