/** A box key: an integer from 0 to 4,294,967,295, or a text of at most 255 characters below U+0100. */
export type Key = number | string;
