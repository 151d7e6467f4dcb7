import type React from 'react';
import type { CSSProperties } from 'react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import type { DrawRequest } from './barcodeDrawing';
import { drawCode, keptDrawing, keyOf } from './barcodeDrawing';
import type { SymbolFit } from './barcodeGeometry';
import { fitSymbol, onWholePixels, quietZone, unitsPerModule } from './barcodeGeometry';
import type { BarcodeImage } from './barcodeRenderers';
import { barcodeBox } from './barcodeSymbols';

type Drawn = { state: 'loading' } | { state: 'drawn'; image: BarcodeImage } | { state: 'empty' };

function drawnOf(image: BarcodeImage | undefined): Drawn {
  return image ? { state: 'drawn', image } : { state: 'empty' };
}

/**
 * The code for `args`, drawn after the render (in a worker where there is one), and shown at once when
 * the same code was drawn before and is still kept.
 */
function useDrawnCode(args: DrawRequest): Drawn {
  const key = keyOf(args);
  const [drawn, setDrawn] = useState<{ key: string; image: BarcodeImage | undefined }>();
  useEffect(() => {
    if (keptDrawing(args) !== null) return undefined;
    let live = true;
    drawCode(args).then(
      (image) => live && setDrawn({ key, image }),
      () => console.error('The barcode encoder could not be loaded.'),
    );
    return () => {
      live = false;
    };
    // key: the request, by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const known = keptDrawing(args);
  if (known !== null) return drawnOf(known);
  return drawn?.key === key ? drawnOf(drawn.image) : { state: 'loading' };
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's width in logical units (CSS pixels), following rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 0,
  );
}

const white = '#FFFFFF';

export interface BarcodeDisplayProps {
  data: string;
  format: BarcodeFormatExtended;
  /** Shrinks the code about its centre (0.5 to 1); the space it takes stays the same. */
  scale?: number;
  /** Given: the code is a button that runs this (showing the code full screen). */
  onOpen?: () => void;
}

interface Slot {
  /** The slot's place on its page and its size, in CSS pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  dpr: number;
}

/**
 * The slot's place relative to its page, which is settled at the page's origin: measured against
 * the page rather than the viewport, a page still sliding in gives the place it will have.
 */
function measure(el: HTMLElement): Slot {
  const rect = el.getBoundingClientRect();
  const page = el.closest('.ion-page, .fullscreen-code')?.getBoundingClientRect();
  return {
    x: rect.left - (page?.left ?? 0),
    y: rect.top - (page?.top ?? 0),
    width: rect.width,
    height: rect.height,
    dpr: window.devicePixelRatio || 1,
  };
}

function sameSlot(a: Slot | undefined, b: Slot): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.dpr === b.dpr;
}

/**
 * The measured slot of `ref`, kept up to date as the layout or the pixel ratio changes. It is read
 * at the next frame, never during the commit: a read there would lay out the page once for the
 * read and again for the frame (a page pushed in would be laid out twice in one long task).
 */
function useSlot(ref: React.RefObject<HTMLElement | null>): Slot | undefined {
  const [slot, setSlot] = useState<Slot | undefined>(undefined);
  const remeasure = useRef<() => void>(() => {});
  // Every redraw of the code may follow a change of what stands above it.
  useLayoutEffect(() => remeasure.current());
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const next = measure(el);
      if (next.width > 0 && next.height > 0) setSlot((old) => (sameSlot(old, next) ? old : next));
    };
    let frame: number | undefined;
    const atNextFrame = () => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        update();
      });
    };
    atNextFrame();
    remeasure.current = atNextFrame;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(el);
    // What stands above the slot moves it without resizing it: the list's rows are watched too.
    const rows = el.closest('.qw-list-rows');
    if (rows) observer?.observe(rows);
    void document.fonts?.ready.then(atNextFrame);
    window.addEventListener('resize', update);
    // A page that slides in is measured again once it has arrived.
    const page = el.closest('.ion-page');
    page?.addEventListener('transitionend', update);
    const settled = window.setTimeout(update, 600);
    return () => {
      remeasure.current = () => {};
      if (frame !== undefined) cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', update);
      page?.removeEventListener('transitionend', update);
      window.clearTimeout(settled);
    };
  }, [ref]);
  return slot;
}

interface WhiteBoxProps {
  image: BarcodeImage | undefined;
  format: BarcodeFormatExtended;
  /** The white box on the device's pixels: its place in the slot's coordinates and its size. */
  box: { x: number; y: number; width: number; height: number };
  padding: number;
  dpr: number;
  linear: boolean;
}

/** Where the symbol falls in its white box, every module a whole number of device pixels where it fits. */
function fitInBox({ image, format, box, padding, linear }: Omit<WhiteBoxProps, 'dpr'> & { image: BarcodeImage }): SymbolFit {
  const perModule = unitsPerModule(format);
  return fitSymbol({
    boxWidth: box.width,
    boxHeight: box.height,
    padding,
    modulesWide: image.width / perModule,
    modulesHigh: image.height / perModule,
    quiet: quietZone(format),
    linear,
  });
}

/** The symbol inside its white box, every module a whole number of device pixels. */
function SymbolInBox(props: WhiteBoxProps) {
  const { image, box, dpr } = props;
  if (!image) return null;
  return <CodeCanvas url={image.url} box={box} fit={fitInBox({ ...props, image })} dpr={dpr} />;
}

const svgPrefix = 'data:image/svg+xml,';
const sizeAttributes = /^<svg width="[\d.]+" height="[\d.]+"/;

/**
 * The SVG with its own size set to `width` × `height`: drawn at any other size, Chromium renders it
 * at a uniform scale and stretches the result, which blurs the bars of a linear code.
 */
function atSize(url: string, width: number, height: number): string {
  if (!url.startsWith(svgPrefix)) return url;
  const svg = decodeURIComponent(url.slice(svgPrefix.length));
  if (!sizeAttributes.test(svg)) return url;
  return svgPrefix + encodeURIComponent(svg.replace(sizeAttributes, `<svg width="${width}" height="${height}"`));
}

/**
 * The white box painted on a canvas, the symbol at its place on the device's pixels. The canvas
 * is a whole number of CSS pixels wide and high (Chromium would round a fractional size and
 * resample the picture, greying the edges of one-pixel modules), and its backing store holds one
 * pixel per device pixel; the SVG is rendered at exactly the symbol's size, never stretched.
 */
function CodeCanvas({ url, box, fit, dpr }: { url: string; box: { width: number; height: number }; fit: SymbolFit; dpr: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const cssWidth = Math.max(1, Math.ceil(box.width / dpr));
  const cssHeight = Math.max(1, Math.ceil(box.height / dpr));
  const width = Math.round(cssWidth * dpr);
  const height = Math.round(cssHeight * dpr);
  const symbol = {
    left: Math.round(fit.left),
    top: Math.round(fit.top),
    width: Math.max(1, Math.round(fit.width)),
    height: Math.max(1, Math.round(fit.height)),
  };
  const { left, top, width: symbolWidth, height: symbolHeight } = symbol;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    delete canvas.dataset.painted;
    const picture = new Image();
    picture.onload = () => {
      const context = live ? canvas.getContext('2d') : null;
      if (!context) return;
      context.fillStyle = white;
      context.fillRect(0, 0, width, height);
      context.drawImage(picture, left, top, symbolWidth, symbolHeight);
      canvas.dataset.painted = 'true';
    };
    picture.src = atSize(url, symbolWidth, symbolHeight);
    return () => {
      live = false;
    };
  }, [url, width, height, left, top, symbolWidth, symbolHeight]);
  // No name of its own: the data is shown as text beside the code.
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      className="qw-barcode-symbol"
      width={width}
      height={height}
      data-module={fit.module}
      data-symbol={`${left} ${top} ${symbolWidth} ${symbolHeight}`}
      style={{ position: 'absolute', display: 'block', left: 0, top: 0, width: cssWidth, height: cssHeight }}
    />
  );
}

/** The white box, `scale` times the slot about its centre, on whole device pixels. */
function boxOnPixels(slot: Slot, scale: number): { x: number; y: number; width: number; height: number } {
  const { dpr } = slot;
  const width = Math.floor(slot.width * scale * dpr);
  const height = Math.floor(slot.height * scale * dpr);
  const x = Math.round((slot.x + (slot.width * (1 - scale)) / 2) * dpr);
  const y = Math.round((slot.y + (slot.height * (1 - scale)) / 2) * dpr);
  return { x: x / dpr - slot.x, y: y / dpr - slot.y, width, height };
}

const PADDING = 8;

/**
 * A card's code, drawn so that a till can read it from the screen, in its white box: linear codes
 * as wide as the parent (bars half as high as wide), QR Code, Aztec and Data Matrix in a square of
 * half the screen's width, PDF417 in a box 48 units narrower than the screen. Inside the box each
 * symbology keeps its own quiet zone and every module is a whole number of device pixels. Data
 * the symbology cannot hold leaves the white box empty; `unknown` and `all` draw nothing at all.
 */
export function BarcodeDisplay({ data, format, scale = 1, onOpen }: BarcodeDisplayProps) {
  const screenWidth = useScreenWidth();
  const drawn = useDrawnCode([data, format]);
  const image = drawn.state === 'drawn' ? drawn.image : undefined;
  const box = barcodeBox(format, screenWidth);
  const state = drawn.state;
  const slotRef = useRef<HTMLDivElement | null>(null);
  const slot = useSlot(slotRef);

  if (box.kind === 'none') {
    return <div data-testid="barcode-display" data-state="none" style={{ width: 0, height: 0 }} />;
  }

  const linear = box.kind === 'linear';
  const slotStyle: CSSProperties = linear
    ? {
        position: 'relative',
        width: '100%',
        // Bars half as high as the box is wide inside its padding.
        height: slot ? (slot.width - 2 * PADDING) / 2 + 2 * PADDING : undefined,
        aspectRatio: slot ? undefined : '2 / 1',
      }
    : { position: 'relative', width: box.width, height: box.height, flex: 'none' };

  const onPixels = slot ? boxOnPixels(slot, scale) : undefined;
  const padding = slot ? Math.round(PADDING * scale * slot.dpr) : 0;
  // A linear code that does not fit here at whole device pixels a module cannot be read here: say where it can.
  const tooDense =
    linear &&
    !!onOpen &&
    !!image &&
    !!onPixels &&
    !onWholePixels(fitInBox({ image, format, box: { x: 0, y: 0, width: onPixels.width, height: onPixels.height }, padding, linear }));
  const whiteStyle: CSSProperties = onPixels
    ? {
        position: 'absolute',
        left: onPixels.x,
        top: onPixels.y,
        width: onPixels.width / slot!.dpr,
        height: onPixels.height / slot!.dpr,
        background: white,
        overflow: 'hidden',
      }
    : { position: 'absolute', inset: 0, background: white };

  const code = (
    <div
      ref={slotRef}
      data-testid="barcode-display"
      data-state={state}
      data-box={box.kind}
      data-scale={scale}
      className="qw-barcode-slot"
      style={slotStyle}
      {...(onOpen
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': 'Show the code full screen',
            onClick: onOpen,
            onKeyDown: (event: React.KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onOpen();
              }
            },
          }
        : {})}
    >
      <div className="qw-barcode-white" style={whiteStyle}>
        {onPixels ? (
          <SymbolInBox
            image={image}
            format={format}
            box={{ x: 0, y: 0, width: onPixels.width, height: onPixels.height }}
            padding={padding}
            dpr={slot!.dpr}
            linear={linear}
          />
        ) : null}
      </div>
    </div>
  );

  if (linear) {
    return tooDense ? (
      <>
        {code}
        <p className="qw-barcode-hint" style={hintStyle}>
          {FULL_SCREEN_HINT}
        </p>
      </>
    ) : (
      code
    );
  }
  return <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>{code}</div>;
}

/** Said under a linear code too dense to be read where it is drawn. */
export const FULL_SCREEN_HINT = 'Tap the code to show it full screen.';

/** Body 2, centred under the code. */
const hintStyle: CSSProperties = { fontSize: 14, lineHeight: 1.4, margin: '8px 0 0', textAlign: 'center', color: 'var(--qw-text, inherit)' };

export interface SymbolOnScreenProps {
  image: BarcodeImage | undefined;
  format: BarcodeFormatExtended;
  /** The white area, in CSS pixels; placed by its parent on whole device pixels. */
  width: number;
  height: number;
  padding: number;
}

/** A code in a white area of a given size (the full-screen view), modules on whole device pixels. */
export function SymbolOnScreen({ image, format, width, height, padding }: SymbolOnScreenProps) {
  const dpr = window.devicePixelRatio || 1;
  const linear = barcodeBox(format, width).kind === 'linear';
  return (
    <SymbolInBox
      image={image}
      format={format}
      box={{ x: 0, y: 0, width: Math.floor(width * dpr), height: Math.floor(height * dpr) }}
      padding={Math.round(padding * dpr)}
      dpr={dpr}
      linear={linear}
    />
  );
}

/** The drawing of a code, once the encoders have loaded (undefined before, and for undrawable data). */
export function useBarcodeImage(data: string, format: BarcodeFormatExtended): BarcodeImage | undefined {
  const drawn = useDrawnCode([data, format]);
  return drawn.state === 'drawn' ? drawn.image : undefined;
}
