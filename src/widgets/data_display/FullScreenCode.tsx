import './FullScreenCode.css';

import type { CSSProperties, ReactElement, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { BreakableText } from '@/widgets/BreakableText';
import { useFullBrightness } from '@/widgets/buttons/useFullBrightness';
import { IonModal } from '@/widgets/ionic/IonModal';

import { SymbolOnScreen, useBarcodeImage } from './BarcodeDisplay';
import { barcodeBox } from './barcodeSymbols';

export interface FullScreenCodeProps {
  data: string;
  format: BarcodeFormatExtended;
  isOpen: boolean;
  /** Runs once the view has gone, however it was closed (a tap, the back button or gesture). */
  onClosed: () => void;
}

/** White space around the code on every side, in logical units. */
const MARGIN = 16;

interface Viewport {
  width: number;
  height: number;
  dpr: number;
}

function useViewport(): Viewport {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight, dpr: window.devicePixelRatio || 1 });
  const [viewport, setViewport] = useState(read);
  useEffect(() => {
    const update = () => setViewport(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return viewport;
}

/**
 * The area the code is drawn in: the whole screen, turned a quarter for a linear code so that its
 * bars run across the screen's length. Its corners and its centre sit on whole device pixels, so
 * the modules keep crisp edges after the turn.
 */
function drawingArea(viewport: Viewport, turned: boolean): { style: CSSProperties; width: number; height: number } {
  const { dpr } = viewport;
  const even = (n: number) => Math.floor(n / 2) * 2;
  const across = even(Math.floor((turned ? viewport.height : viewport.width) * dpr));
  const upright = even(Math.floor((turned ? viewport.width : viewport.height) * dpr));
  const centreX = Math.floor((viewport.width * dpr) / 2);
  const centreY = Math.floor((viewport.height * dpr) / 2);
  const width = across / dpr;
  const height = upright / dpr;
  return {
    width,
    height,
    style: {
      position: 'absolute',
      left: (centreX - across / 2) / dpr,
      top: (centreY - upright / 2) / dpr,
      width,
      height,
      transform: turned ? 'rotate(90deg)' : undefined,
      transformOrigin: 'center',
    },
  };
}

/** The data text's share of the drawing area at most: a longer text is cut there, the code keeps the rest. */
const MAX_TEXT_SHARE = 0.3;

/**
 * The layout height of `ref`'s element in CSS pixels (before any turn), on whole device pixels, read
 * at the next frame and after every resize (0 until then, and where nothing can measure).
 */
function useHeightOnPixels(ref: RefObject<HTMLElement | null>, dpr: number): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const update = () => setHeight(Math.ceil(el.offsetHeight * dpr) / dpr);
    const frame = requestAnimationFrame(update);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [ref, dpr]);
  return height;
}

/** What a cashier types when the scan fails is read one character at a time: a face where each stands apart. */
const MONOSPACE = "ui-monospace, 'Roboto Mono', 'SFMono-Regular', Menlo, Consolas, monospace";

/** Wide codes are turned to the screen's length: linear codes and PDF417. */
export function turnsFullScreen(format: BarcodeFormatExtended): boolean {
  const kind = barcodeBox(format, 1).kind;
  return kind === 'linear' || kind === 'wide';
}

function FullScreenContent({ data, format, onTap }: { data: string; format: BarcodeFormatExtended; onTap: () => void }) {
  const viewport = useViewport();
  const image = useBarcodeImage(data, format);
  const full = useFullBrightness();
  const raised = useRef(false);
  useEffect(() => {
    if (raised.current) return;
    raised.current = true;
    full.raise();
  }, [full]);

  const turned = turnsFullScreen(format);
  const area = drawingArea(viewport, turned);
  const textRef = useRef<HTMLSpanElement | null>(null);
  const textHeight = useHeightOnPixels(textRef, viewport.dpr);
  // The code takes what the data text below it leaves, its lower edge on a whole device pixel.
  const codeHeight = Math.max(0, Math.floor((area.height - textHeight) * viewport.dpr) / viewport.dpr);
  const textStyle: CSSProperties = { maxHeight: Math.floor(area.height * MAX_TEXT_SHARE), fontFamily: MONOSPACE };
  // The whole view closes on a tap: the button lies under the code and its text, which let taps through.
  return (
    <div className="fullscreen-code">
      <button type="button" className="fullscreen-code-close" aria-label="Close the full-screen code" onClick={onTap} />
      <div className="fullscreen-code-area" data-turned={turned} style={area.style}>
        <div className="fullscreen-code-symbol" style={{ height: codeHeight }}>
          <SymbolOnScreen image={image} format={format} width={area.width} height={codeHeight} padding={MARGIN} />
        </div>
        <span ref={textRef} className="fullscreen-code-data" style={textStyle}>
          <BreakableText text={data} />
        </span>
      </div>
    </div>
  );
}

/**
 * A card's code as large as the screen allows, on white, with the screen at full brightness while
 * it shows (where the platform can set it). A tap closes it; so do the back button and the
 * browser's back, through the navigator's handling of an open overlay. Nothing of it is built
 * before it is first opened (the screen that holds it opens faster); once opened it stays, so that
 * it can close with its animation.
 */
export function FullScreenCode({ data, format, isOpen, onClosed }: FullScreenCodeProps): ReactElement | null {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <IonModal
      ref={modal}
      className="fullscreen-code-modal"
      isOpen={isOpen}
      onDidDismiss={onClosed}
      aria-label="The code, full screen"
    >
      {isOpen ? <FullScreenContent data={data} format={format} onTap={() => void modal.current?.dismiss()} /> : null}
    </IonModal>
  );
}
