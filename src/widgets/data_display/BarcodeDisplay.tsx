import type { CSSProperties } from 'react';
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import type { DrawRequest } from './barcodeDrawing';
import { drawCode, keptDrawing, keyOf } from './barcodeDrawing';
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
const imageStyle: CSSProperties = { display: 'block', width: '100%', height: '100%' };

function CodeImage({ image }: { image: BarcodeImage | undefined }) {
  // The alt text stays empty: the data is shown as text under the code.
  return image ? <img src={image.url} alt="" draggable={false} style={imageStyle} /> : null;
}

export interface BarcodeDisplayProps {
  data: string;
  format: BarcodeFormatExtended;
}

/**
 * A card's code, drawn large enough to be scanned from the screen, in its white box: linear codes
 * as wide as the parent (bars half as high as wide), QR Code, Aztec and Data Matrix in a square of
 * half the screen's width, PDF417 in a box 48 units narrower than the screen. The white padding is
 * the quiet zone. Data the symbology cannot hold leaves the white box empty; `unknown` and `all`
 * draw nothing at all.
 */
export function BarcodeDisplay({ data, format }: BarcodeDisplayProps) {
  const screenWidth = useScreenWidth();
  const drawn = useDrawnCode([data, format]);
  const image = drawn.state === 'drawn' ? drawn.image : undefined;
  const box = barcodeBox(format, screenWidth);
  const state = drawn.state;

  if (box.kind === 'none') {
    return <div data-testid="barcode-display" data-state="none" style={{ width: 0, height: 0 }} />;
  }

  if (box.kind === 'linear') {
    return (
      <div
        data-testid="barcode-display"
        data-state={state}
        data-box={box.kind}
        style={{ background: white, padding: box.padding, width: '100%', boxSizing: 'border-box' }}
      >
        <div style={{ width: '100%', aspectRatio: '2 / 1' }}>
          <CodeImage image={image} />
        </div>
      </div>
    );
  }

  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div
        data-testid="barcode-display"
        data-state={state}
        data-box={box.kind}
        style={{
          background: white,
          padding: box.padding,
          width: box.width,
          height: box.height,
          boxSizing: 'border-box',
          flex: 'none',
        }}
      >
        <div style={{ width: '100%', height: '100%', padding: box.margin, boxSizing: 'border-box' }}>
          <CodeImage image={image} />
        </div>
      </div>
    </div>
  );
}
