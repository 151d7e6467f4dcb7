/**
 * The decoder worker: camera frames and picked photos are decoded here, never on the UI thread.
 * The reader's wasm ships with the app and is loaded from the app's own files (never a CDN) when
 * the first worker starts, that is when scanning starts.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import type { Pixels, ReadBarcodes } from './decode';
import type { DecoderRequest, DecoderResponse } from './decoderProtocol';
import { decodeFrame } from './liveFrame';
import { readPhoto } from './photoPipeline';

// Loaded and compiled as soon as the worker starts, while the camera is still opening; a failure
// surfaces on the first read.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
}).catch(() => {});

const read: ReadBarcodes = (image, options) => readBarcodes(image as ImageData, options);

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(message: DecoderResponse): void;
};

/** The picture's pixels on white: transparent pixels would otherwise read as black. */
function pixelsOf(bitmap: ImageBitmap): Pixels {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas in this worker.');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * The most pixels a photo is read at: twice a 12-megapixel camera's. A larger picture (a panorama,
 * or a small file that unpacks to a huge one) is scaled down first, so that it can neither
 * exhaust the worker's memory nor take minutes.
 */
const MAX_PHOTO_PIXELS = 24_000_000;

async function shrink(bitmap: ImageBitmap): Promise<ImageBitmap> {
  const scale = Math.sqrt(MAX_PHOTO_PIXELS / (bitmap.width * bitmap.height));
  try {
    return await createImageBitmap(bitmap, {
      resizeWidth: Math.max(1, Math.floor(bitmap.width * scale)),
      resizeHeight: Math.max(1, Math.floor(bitmap.height * scale)),
      resizeQuality: 'high',
    });
  } finally {
    bitmap.close();
  }
}

async function handle(request: DecoderRequest): Promise<DecoderResponse> {
  if (request.kind === 'frame') {
    try {
      return { id: request.id, ok: true, codes: await decodeFrame(read, pixelsOf(request.frame), request.reading) };
    } finally {
      request.frame.close();
    }
  }
  // Decoding the file through the browser refuses what is not an image (zxing alone would answer
  // an empty "invalid" read for it), and takes every format the browser can show.
  let bitmap = await createImageBitmap(request.file);
  let pixels: Pixels;
  try {
    if (bitmap.width * bitmap.height > MAX_PHOTO_PIXELS) bitmap = await shrink(bitmap);
    pixels = pixelsOf(bitmap);
  } finally {
    bitmap.close();
  }
  return { id: request.id, ok: true, codes: await readPhoto(read, pixels) };
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(scope.postMessage.bind(scope), (error: unknown) =>
    scope.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
