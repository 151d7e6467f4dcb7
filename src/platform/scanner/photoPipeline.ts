import type { ScannedCode } from './contract';
import { BASE_READER_OPTIONS, codesFromResults, type Pixels, type ReadBarcodes } from './decode';

/** Every code a still photo holds that a till would agree with, in the decoder's order. */
export async function readPhoto(read: ReadBarcodes, photo: Pixels): Promise<ScannedCode[]> {
  return codesFromResults(await read(photo, BASE_READER_OPTIONS));
}
