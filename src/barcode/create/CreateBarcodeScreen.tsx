import { type CSSProperties, useState } from 'react';

import { ScannedBarcodeScreen } from '@/barcode/scan/ScannedBarcodeScreen';
import { BarcodeData } from '@/coredata/BarcodeData';
import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { isNumeric, parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { usePlatform } from '@/platform/Platform';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { CreateBarcodeService } from '@/services/CreateBarcodeService';
import { useNavigator } from '@/ui/navigation';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { checkmark } from '@/widgets/icons/drawings/checkmark';
import { LargeTextField } from '@/widgets/textfields/LargeTextField';
import { CriteriaTile } from '@/widgets/tiles/CriteriaTile';
import { AppBar, AppBarIconButton } from '@/widgets/topbar/AppBar';

/**
 * The most characters the data field takes: above what the roomiest symbology holds (a QR code,
 * at most 7,089 digits), so no code is refused, yet short enough for the page to lay the text out
 * at once (100,000 characters without a space took 24 s until Done, and as long per keystroke).
 */
export const maxDataLength = 8000;
export const maxDataLengthNote = `The data can be at most ${maxDataLength.toLocaleString('en-GB')} characters long.`;

const noteStyle: CSSProperties = { margin: '8px 0 0', textAlign: 'center', opacity: 0.7 };

/** The text as the field takes it: cut at `maxDataLength`. */
function capped(text: string): string {
  return text.length > maxDataLength ? text.slice(0, maxDataLength) : text;
}

/** Headline 5, bold. */
const headingStyle: CSSProperties = { fontSize: 24, fontWeight: 700, margin: '24px 0 0' };

/** The data screen: the typed text is judged on every change against the symbology's criteria. */
export function CreateBarcodeScreen({ format, initialText = '' }: { format: BarcodeFormatExtended; initialText?: string }) {
  const navigator = useNavigator();
  const platform = usePlatform();
  const [text, setText] = useState(() => capped(initialText));
  const validation = CreateBarcodeService.validate(text, format);
  const openOnce = useOpenOnce();

  const create = () => openOnce(() => {
    platform.haptics.vibrate(500).catch(() => {});
    const now = new Date();
    const record = new BarcodeData(text, format, now, now);
    // The result route owns its editor state: a fresh one per Create, dropped with the route.
    const provider = new SaveBarcodeProvider(record);
    return navigator.push(() => <ScannedBarcodeScreen isGenerated provider={provider} />);
  });

  return (
    <DefaultScreenScaffold
      appBar={
        <AppBar
          title={parsedString(format)}
          actions={
            <AppBarIconButton
              icon={checkmark}
              tooltip="Done"
              size={24}
              disabled={!validation.isValid}
              onClick={validation.isValid ? create : () => {}}
            />
          }
        />
      }
      resizeToAvoidBottomInset={false}
      sideMargin={24}
    >
      {[
        <LargeTextField
          key="data"
          value={text}
          onChange={(typed) => setText(capped(typed))}
          maxLength={maxDataLength}
          multiline
          centered
          autofocus
          upperCase={false}
          numericKeyboard={isNumeric(format)}
          label="Data"
          onSubmitted={() => {
            if (validation.isValid) create();
          }}
        />,
        ...(text.length >= maxDataLength
          ? [
              <p key="cap" className="create-data-cap" role="status" style={noteStyle}>
                {maxDataLengthNote}
              </p>,
            ]
          : []),
        <h2 key="heading" style={headingStyle}>
          Criteria
        </h2>,
        ...validation.criteria.map((c) => <CriteriaTile key={c.criterion} isMet={c.isMet} criterion={c.criterion} />),
      ]}
    </DefaultScreenScaffold>
  );
}
