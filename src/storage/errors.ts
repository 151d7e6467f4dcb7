/** A frame of a box file whose checksum holds cannot be decoded; the file was left as it was. */
export class BoxCorruptError extends Error {
  constructor(
    readonly box: string,
    readonly file: string,
    readonly offset: number,
    readonly detail: string,
  ) {
    super(`The box "${box}" cannot be opened: the frame at offset ${offset} of ${file} cannot be decoded (${detail}).`);
    this.name = 'BoxCorruptError';
  }
}

/** The box was never opened in this store, or it has been closed. */
export class BoxNotOpenError extends Error {
  constructor(readonly box: string) {
    super(`The box "${box}" is not open.`);
    this.name = 'BoxNotOpenError';
  }
}

/** The bytes of one frame do not form a valid key and value. */
export class FrameDecodeError extends Error {
  constructor(
    readonly offset: number,
    readonly detail: string,
  ) {
    super(`The frame at offset ${offset} cannot be decoded: ${detail}`);
    this.name = 'FrameDecodeError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
