import type { CSSProperties, ReactElement, RefObject } from 'react';
import { memo, startTransition, useEffect, useRef, useState } from 'react';

import { CardDetailActionBar } from '@/barcode/CardDetailActionBar';
import { SaveBarcodeScreen } from '@/barcode/edit/SaveBarcodeScreen';
import { useCloseWhenDeleted } from '@/barcode/useCloseWhenDeleted';
import type { BarcodeData } from '@/coredata/BarcodeData';
import { maxCardScale, minCardScale } from '@/coredata/BarcodeData';
import { Constants } from '@/coredata/constants';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { defaultCardColor } from '@/coredata/palette';
import { usePlatform } from '@/platform/Platform';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { useNotifications } from '@/providers/services';
import { DefaultScreenScaffold } from '@/scaffolds/DefaultScreenScaffold';
import { useIsDarkTheme } from '@/settings/useIsDarkTheme';
import { argbToCss, DANGER_COLOR } from '@/ui/colors';
import { readableOn } from '@/ui/contrast';
import { useDialogs } from '@/ui/dialogs';
import { useClosePage, useNavigator } from '@/ui/navigation';
import { useKeepAwake } from '@/ui/useKeepAwake';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { BreakableText } from '@/widgets/BreakableText';
import { BrightnessButton } from '@/widgets/buttons/BrightnessButton';
import { BarcodeDisplay } from '@/widgets/data_display/BarcodeDisplay';
import { CardSubDetail } from '@/widgets/data_display/CardSubDetail';
import { createdAtText, ExpiresOnView, RemindMeView } from '@/widgets/data_display/expiryViews';
import { FullScreenCode } from '@/widgets/data_display/FullScreenCode';
import { TwoItemsRowDisplay } from '@/widgets/data_display/TwoItemsRowDisplay';
import { pencilOutline } from '@/widgets/icons/drawings/pencilOutline';
import { trashOutline } from '@/widgets/icons/drawings/trashOutline';
import { IonRange } from '@/widgets/ionic/IonRange';
import { warmUpElements } from '@/widgets/ionic/warmUpElements';
import { AppBar, AppBarIconButton } from '@/widgets/topbar/AppBar';

/**
 * Builds, while the browser is idle, the Ionic elements this screen shows and no earlier screen has
 * (the page's content, the slider), so that the first card opened costs what a later one costs.
 */
export function warmUpDetailsScreen(): Promise<void> {
  return warmUpElements(['ion-content', 'ion-range']);
}

/** The scale slider: 0.5 to 1.0 in six equal steps. */
export const minScale = minCardScale;
export const maxScale = maxCardScale;
export const scaleSteps = 6;
export const scaleStep = (maxScale - minScale) / scaleSteps;

/** The slider's step (0 to 6) of a scale, the nearest one for a stored scale between steps. */
export function stepOfScale(scale: number): number {
  return Math.min(scaleSteps, Math.max(0, Math.round((scale - minScale) / scaleStep)));
}

export function scaleOfStep(step: number): number {
  return minScale + step * scaleStep;
}

/** What the slider says of a scale: the code's size as a share of its full size. */
export function scaleValueText(scale: number): string {
  return `${Math.round(scale * 100)} %`;
}

/**
 * The slider's knob lives in the range's shadow tree, where the value text cannot be passed in:
 * it is set on the knob once the range is drawn, and again on every change.
 */
function useSliderValueText(range: HTMLIonRangeElement | null, text: string): void {
  useEffect(() => {
    if (!range) return;
    let live = true;
    const apply = () => {
      const knob = range.shadowRoot?.querySelector('.range-knob-handle');
      knob?.setAttribute('aria-valuetext', text);
      return knob;
    };
    if (!apply()) {
      void (range.componentOnReady?.() ?? Promise.resolve()).then(() => live && apply());
    }
    return () => {
      live = false;
    };
  }, [range, text]);
}

interface ScaleSliderProps {
  scale: number;
  /** The card's colour, which tints the bar and the knob. */
  color: number;
  onScale: (scale: number) => void;
}

/**
 * The scale slider, in the card's colour. It keeps its range element to itself: the element's
 * arrival redraws the slider alone, not the whole screen (a second, synchronous render of it in the
 * task that drew the slider).
 */
const ScaleSlider = memo(function ScaleSlider({ scale, color, onScale }: ScaleSliderProps) {
  const [range, setRange] = useState<HTMLIonRangeElement | null>(null);
  useSliderValueText(range, scaleValueText(scale));
  const style = {
    '--bar-background-active': argbToCss(color),
    '--bar-background': argbToCss(color, 64 / 255),
    '--knob-background': argbToCss(color),
  } as CSSProperties;
  return (
    <IonRange
      // The setter itself: a new function each render would detach and attach the ref every time.
      ref={setRange as (el: unknown) => void}
      aria-label="Barcode size"
      className="details-scale"
      min={0}
      max={scaleSteps}
      step={1}
      snaps
      ticks={false}
      value={stepOfScale(scale)}
      style={style}
      onIonInput={(event) => {
        const value = event.detail.value;
        if (typeof value === 'number') onScale(scaleOfStep(value));
      }}
    />
  );
});

/**
 * The app-bar title's opacity for a scroll offset: hidden while the large title (`titleHeight`
 * high, below 8 units of space) is still in view, then rising linearly from 0 to 1 over the next
 * 4 units, fully visible once the offset passes the title's height plus 12.
 */
export function titleOpacityFor(offset: number, titleHeight: number): number {
  const start = titleHeight + 8;
  const end = titleHeight + 12;
  if (offset <= start) return 0;
  if (offset > end) return 1;
  return (offset - start) / (end - start);
}

const headline4: CSSProperties = {
  fontSize: 34,
  fontWeight: 700,
  lineHeight: 1.2,
  margin: 0,
  color: 'var(--qw-text, inherit)',
  overflowWrap: 'anywhere',
};
const headline6Centred: CSSProperties = {
  fontSize: 20,
  fontWeight: 500,
  lineHeight: 1.3,
  margin: 0,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};
const dividerStyle: CSSProperties = {
  height: 1,
  margin: '8px 0',
  border: 0,
  background: 'var(--qw-divider, rgba(0, 0, 0, 0.12))',
};
const indented: CSSProperties = { paddingLeft: 8 };

function Space({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height }} />;
}

function Divider() {
  return <hr role="separator" className="details-divider" style={dividerStyle} />;
}

/** The description block, when the card has one. */
export function getDescription(barcodeData: BarcodeData): ReactElement[] {
  const { description } = barcodeData;
  if (!description) return [];
  return [
    <Divider key="divider-description" />,
    <CardSubDetail key="description" label="Description" value={description} />,
  ];
}

/** The theme's danger colour on the screen's background, moved until it reads (4.5:1). */
export function detailsExpiredColor(dark: boolean): number {
  const theme = dark ? Constants.darkTheme() : Constants.lightTheme();
  return readableOn(dark ? DANGER_COLOR.dark : DANGER_COLOR.light, theme.scaffoldBackgroundColor);
}

/** The expiry and reminder row, when the card expires; an expired card's in the danger colour. */
export function getExpiry(barcodeData: BarcodeData, expiredColor: number): ReactElement[] {
  const { expiresOn, remindMe } = barcodeData;
  if (!expiresOn) return [];
  return [
    <Divider key="divider-expiry" />,
    <TwoItemsRowDisplay
      key="expiry"
      left={<ExpiresOnView expiresOn={expiresOn} expiredColor={expiredColor} />}
      right={
        <div style={indented}>
          <RemindMeView remindMe={remindMe ?? undefined} />
        </div>
      }
    />,
  ];
}

/**
 * How many of a screen's `count` parts to draw: the first at once, then one more after each frame,
 * in a render that yields to the browser's input and frames. A page on its way in draws the rest once
 * its entrance has started: the nav starts it on its first frame free of them.
 */
function usePartsShown(count: number, inPage: RefObject<HTMLElement | null>): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return undefined;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      frame = requestAnimationFrame(() => {
        // After this frame's style and layout: the next part is rendered in a task of its own.
        timer = setTimeout(() => startTransition(() => setShown((n) => n + 1)));
      });
    };
    const page = inPage.current?.closest('.ion-page');
    const waiting = shown === 1 && page?.classList.contains('ion-page-invisible') ? page : undefined;
    if (waiting) waiting.addEventListener('ionViewWillEnter', next, { once: true });
    else next();
    return () => {
      waiting?.removeEventListener('ionViewWillEnter', next);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, count, inPage]);
  return shown;
}

export interface BarcodeDetailsScreenProps {
  /** The stored record itself. */
  barcodeData: BarcodeData;
}

/**
 * One card full screen, for scanning from the phone: its title, its code (which the slider
 * shrinks), its data, the actions on it and its details. The scale is written back to the card
 * when the screen closes and before editing, but never to a card no longer in the wallet.
 */
export function BarcodeDetailsScreen({ barcodeData: record }: BarcodeDetailsScreenProps) {
  const navigator = useNavigator();
  const closePage = useClosePage();
  // The key the card had when the screen opened: a deleted record forgets its own.
  const [key] = useState(() => record.key);
  useCloseWhenDeleted(key);
  const dialogs = useDialogs();
  const notifications = useNotifications();
  const platform = usePlatform();
  const dark = useIsDarkTheme();
  const [scale, setScale] = useState(() => record.scale ?? 1);
  const [fullScreen, setFullScreen] = useState(false);
  // The title, the code and its data come with the page; the rows below them follow in three parts
  // (the actions, the slider, the details), each after a frame, in renders that yield to the browser:
  // no part of a tap is one long task.
  const titleRef = useRef<HTMLHeadingElement | null>(null);
  const parts = usePartsShown(4, titleRef);
  const [titleOpacity, setTitleOpacity] = useState(0);
  const titleHeight = useRef(0);
  const currentScale = useRef(scale);
  currentScale.current = scale;

  const color = record.colorValue ?? defaultCardColor.value;

  /** Writes the current scale into the card, unless the card has left the wallet; not waited for. */
  const storeScale = useRef(() => {
    if (!record.isInBox) return;
    record.scale = currentScale.current;
    record.save().catch(() => {});
  }).current;

  useEffect(() => () => storeScale(), [storeScale]);

  useKeepAwake(platform.wakeLock);

  const onScroll = (offset: number) => {
    const title = titleRef.current;
    if (title) titleHeight.current = title.offsetHeight;
    setTitleOpacity(titleOpacityFor(offset, titleHeight.current));
  };

  // One save screen per tap: a second tap while the first is still opening opens nothing more.
  const openOnce = useOpenOnce();
  const edit = () =>
    openOnce(() => {
      storeScale();
      const provider = new SaveBarcodeProvider(record);
      const initialTitle = record.title;
      return navigator.push(() => <SaveBarcodeScreen provider={provider} initialTitle={initialTitle} />);
    });

  // One delete question at a time: a second tap while it is up (or after the card has gone) asks
  // nothing, so a second "Delete" can never close the screen below as well.
  const deleting = useRef(false);
  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    const confirmed = await dialogs.confirm({
      title: 'Delete Barcode?',
      message: 'This will permanently delete the barcode from your wallet.',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
    });
    if (!confirmed) {
      deleting.current = false;
      return;
    }
    if (typeof key === 'number') void notifications.removeNotification(key);
    if (record.isInBox) record.delete().catch(() => {});
    // This page, wherever it stands now: another page (a tapped reminder's card) may be on top.
    await closePage();
  };

  const actionRows = [
    <Divider key="divider-data" />,
    <CardDetailActionBar key="actions" barcodeData={record} />,
  ];
  const sliderRows = [
    <Space key="space-actions" height={4} />,
    <ScaleSlider key="scale" scale={scale} color={color} onScale={setScale} />,
    <Space key="space-scale" height={8} />,
  ];
  const detailRows = [
    ...getDescription(record),
    ...getExpiry(record, detailsExpiredColor(dark)),
    <Divider key="divider-format" />,
    <TwoItemsRowDisplay
      key="format"
      left={<CardSubDetail label="Format" value={parsedString(record.format)} />}
      right={
        <div style={indented}>
          <CardSubDetail label="Created At" value={createdAtText(record.createdAt)} />
        </div>
      }
    />,
    <Space key="space-bottom" height={88} />,
  ];

  return (
    <DefaultScreenScaffold
      appBar={
        <AppBar
          title={record.title ?? ''}
          titleOpacity={titleOpacity}
          titleIsHeading={false}
          actions={
            <>
              <AppBarIconButton icon={pencilOutline} tooltip="Edit" size={24} onClick={edit} />
              <AppBarIconButton icon={trashOutline} tooltip="Delete" size={24} onClick={() => void remove()} />
            </>
          }
        />
      }
      floatingButton={platform.brightness.canSet ? <BrightnessButton color={color} /> : undefined}
      resizeToAvoidBottomInset={false}
      sideMargin={24}
      onScroll={onScroll}
    >
      {[
        <Space key="space-top" height={8} />,
        <h1 key="title" ref={titleRef} className="details-title" style={headline4} tabIndex={-1}>
          {record.title ?? ''}
        </h1>,
        <Space key="space-title" height={16} />,
        <div key="code" className="details-code">
          <BarcodeDisplay data={record.data} format={record.format} scale={scale} onOpen={() => setFullScreen(true)} />
          <FullScreenCode data={record.data} format={record.format} isOpen={fullScreen} onClosed={() => setFullScreen(false)} />
        </div>,
        <Space key="space-code" height={16} />,
        <p key="data" className="details-data" style={headline6Centred}>
          <BreakableText text={record.data} />
        </p>,
        ...(parts >= 2 ? actionRows : []),
        ...(parts >= 3 ? sliderRows : []),
        ...(parts >= 4 ? detailRows : []),
      ]}
    </DefaultScreenScaffold>
  );
}
