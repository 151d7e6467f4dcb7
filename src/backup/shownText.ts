/**
 * Outside text (a file's name, a card name from a file) as a dialog shows it: control characters
 * as spaces, no direction-changing characters (they could make the text read as something else),
 * white space collapsed, and at most `max` characters, the last one "…" when it was cut.
 */
export function shownText(text: string, max: number): string {
  const plain = text
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(plain);
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : plain;
}
