/*
 * Shows a single code that is not stored yet and leads on to saving it. The code comes from the
 * caller's `provider`, which is watched together with the settings, so a change in either renders
 * the page again. Saving hands the same provider to the edit screen, so both pages work on one
 * editor state. The settings decide whether the hint about the Save button is still shown.
 */
import type { CSSProperties } from 'react';
import { useState } from 'react';

import { CardDetailActionBar } from '@/barcode/CardDetailActionBar';
import { SaveBarcodeScreen } from '@/barcode/edit/SaveBarcodeScreen';
import { BarcodeData } from '@/coredata/BarcodeData';
import { Constants } from '@/coredata/constants';
import { BarcodeFormatExtended, parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import type { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { useSettings } from '@/providers/services';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { useIsDarkTheme } from '@/settings/useIsDarkTheme';
import { useWatch } from '@/ui/ChangeNotifier';
import { argbToCss } from '@/ui/colors';
import { readableOn } from '@/ui/contrast';
import { useNavigator } from '@/ui/navigation';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { BreakableText } from '@/widgets/BreakableText';
import { BarcodeDisplay } from '@/widgets/data_display/BarcodeDisplay';
import { FullScreenCode } from '@/widgets/data_display/FullScreenCode';
import { saveOutline } from '@/widgets/icons/drawings/saveOutline';
import { Icon } from '@/widgets/icons/Icon';
import { AppBar, AppBarIconButton } from '@/widgets/topbar/AppBar';

/** Headline 6. */
const HEADLINE6_SIZE = 20;
/**
 * Base style for the format line and the hint; `centred` builds on it for the data.
 */
const headline6: CSSProperties = { fontSize: HEADLINE6_SIZE, fontWeight: 500, lineHeight: 1.3, margin: '8px 0' };
/**
 * `pre-wrap` keeps the spaces and line breaks that belong to the data, and `anywhere` lets a long
 * run without spaces wrap instead of overflowing the page.
 */
const centred: CSSProperties = { ...headline6, textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
const dividerStyle: CSSProperties = {
  height: 1,
  margin: '8px 0',
  border: 0,
  background: 'var(--ion-border-color, rgba(0, 0, 0, 0.12))',
};
/**
 * Written as ARGB: alpha ff (opaque), red ff, green 98, blue 00. `argbToCss` turns it into a CSS
 * colour.
 */
const NOTE_COLOR = 0xffff9800;
/** The orange note in a shade that reads on the light background (4.5:1); orange itself reads on the dark one. */
const noteStyle = (dark: boolean): CSSProperties => ({
  color: argbToCss(dark ? NOTE_COLOR : readableOn(NOTE_COLOR, Constants.lightBG)),
  textAlign: 'center',
  margin: '8px 0',
});

/** Symbologies whose drawing may differ from the scanned one while holding the same data. */
const redrawnDifferently: ReadonlySet<BarcodeFormatExtended> = new Set([
  BarcodeFormatExtended.aztec,
  BarcodeFormatExtended.data_matrix,
  BarcodeFormatExtended.pdf417,
  BarcodeFormatExtended.qr_code,
]);

export interface ScannedBarcodeScreenProps {
  /** True for a code typed in the create flow, false for a scanned one (changes the title only). */
  isGenerated: boolean;
  /** The editor state owned by this screen's route. */
  provider: SaveBarcodeProvider;
}

/** A code just scanned or typed, before it becomes a card: its format, drawing, data and actions. */
export function ScannedBarcodeScreen({ isGenerated, provider }: ScannedBarcodeScreenProps) {
  const navigator = useNavigator();
  const dark = useIsDarkTheme();
  // Opened by the drawing's `onOpen` and reset by `onClosed`. `FullScreenCode` stays rendered in
  // both states and gets the same data and format as the inline drawing.
  const [fullScreen, setFullScreen] = useState(false);
  const editor = useWatch(provider);
  const settings = useWatch(useSettings());
  const { data, format } = editor.barcodeData;
  // One instant for both the created and opened times of the temporary card given to the action
  // bar. That card is built anew on each render and is separate from the editor's own
  // `barcodeData`.
  const now = new Date();

  const openOnce = useOpenOnce();

  // Stores no card itself; it opens the edit screen on this page's provider.
  const save = () =>
    openOnce(() => {
      // The first tap on Save retires the hint, even if the user then leaves the edit screen
      // without saving. The check avoids setting the flag again on later taps.
      if (!settings.shownTutorial) settings.setShownTutorial();
      return navigator.push(() => <SaveBarcodeScreen provider={provider} />);
    });

  // The body is an array with a fixed key per entry, so the optional ones can come and go without
  // disturbing their neighbours. The hint is `null` once the tutorial flag is set. The last entry
  // depends on the format: a QR code gets the note about a different look, an EAN-13 an empty
  // `div`.
  return (
    <DefaultScreenScaffold
      appBar={
        <AppBar
          title={isGenerated ? 'Result' : 'Scan Result'}
          actions={<AppBarIconButton icon={saveOutline} tooltip="Save" size={24} onClick={save} />}
        />
      }
      resizeToAvoidBottomInset={false}
      sideMargin={24}
    >
      {[
        <p key="format" style={headline6}>
          {'Format: '}
          {parsedString(format)}
        </p>,
        <div key="code">
          <BarcodeDisplay data={data} format={format} onOpen={() => setFullScreen(true)} />
          <FullScreenCode data={data} format={format} isOpen={fullScreen} onClosed={() => setFullScreen(false)} />
        </div>,
        <p key="data" className="scanned-data" style={centred}>
          <BreakableText text={data} />
        </p>,
        <hr key="divider-1" role="separator" style={dividerStyle} />,
        <CardDetailActionBar key="actions" barcodeData={new BarcodeData(data, format, now, now)} />,
        <hr key="divider-2" role="separator" style={dividerStyle} />,
        settings.shownTutorial ? null : (
          <p key="hint" className="save-hint" style={{ ...headline6, textAlign: 'center' }}>
            {'Tap '}
            <Icon icon={saveOutline} label="Save" style={{ fontSize: HEADLINE6_SIZE, verticalAlign: 'middle' }} />
            {' to save the barcode to your wallet.'}
          </p>
        ),
        redrawnDifferently.has(format) ? (
          <p key="note" style={noteStyle(dark)}>
            Barcode may look visually different, however, the data contained is identical.
          </p>
        ) : (
          <div key="note" />
        ),
      ]}
    </DefaultScreenScaffold>
  );
}
