import './FullScreenCode.css';

import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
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

  const turned = barcodeBox(format, viewport.width).kind === 'linear';
  const area = drawingArea(viewport, turned);
  return (
    <button type="button" className="fullscreen-code" aria-label="Close the full-screen code" onClick={onTap}>
      <div className="fullscreen-code-area" data-turned={turned} style={area.style}>
        <SymbolOnScreen image={image} format={format} width={area.width} height={area.height} padding={MARGIN} />
      </div>
    </button>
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
