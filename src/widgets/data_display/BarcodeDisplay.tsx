import type { CSSProperties } from 'react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import type * as BarcodeRenderers from './barcodeRenderers';
import type { BarcodeImage } from './barcodeRenderers';
import { barcodeBox } from './barcodeSymbols';

type Renderers = typeof BarcodeRenderers;

let renderersLoad: Promise<Renderers> | undefined;
let renderers: Renderers | undefined;

/** Loads the encoders once, on the first code shown; the first paint never carries them. */
export function loadBarcodeRenderers(): Promise<Renderers> {
  renderersLoad ??= import('./barcodeRenderers').then(
    (module) => {
      renderers = module;
      return module;
    },
    (error: unknown) => {
      // A failed load is tried again by the next code shown.
      renderersLoad = undefined;
      throw error;
    },
  );
  return renderersLoad;
}

function useRenderers(): Renderers | undefined {
  const [loaded, setLoaded] = useState(renderers);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadBarcodeRenderers().then(
      (module) => live && setLoaded(module),
      () => console.error('The barcode encoder could not be loaded.'),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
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
  const loaded = useRenderers();
  const image = useMemo(() => loaded?.drawBarcode(data, format), [loaded, data, format]);
  const box = barcodeBox(format, screenWidth);
  const state = loaded === undefined ? 'loading' : image ? 'drawn' : 'empty';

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
