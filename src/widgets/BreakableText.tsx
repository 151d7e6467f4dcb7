import type { ReactElement, ReactNode } from 'react';
import { Fragment } from 'react';

/** A run without white space at least this long is longer than any line, so it is broken anyway. */
const LONG_RUN = /\S{64,}/g;
/** The length of the pieces between the break opportunities put into a long run. */
const PIECE = 32;

/**
 * Text that wraps like the plain text would, but with a break opportunity (`<wbr>`, which copies
 * as nothing) every few characters of a run too long for a line. A browser lays out one very long
 * unbroken word in time growing with the square of its length: a card holding 100,000 characters
 * without a space took half a minute to open.
 */
export function BreakableText({ text: given }: { text: string | null | undefined }): ReactElement {
  // A record without its data (written by another version, or damaged) shows empty text.
  const text = typeof given === 'string' ? given : '';
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(LONG_RUN)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    const run = match[0];
    for (let i = 0; i < run.length; i += PIECE) {
      if (i > 0) parts.push(<wbr key={`${match.index + i}`} />);
      parts.push(run.slice(i, i + PIECE));
    }
    last = match.index + run.length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}
