/*
 * Renders `BreakableText` and inspects the resulting DOM: the text must survive exactly, long runs
 * must gain break places, and ordinary words must gain none.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BreakableText } from './BreakableText';

/** The runs of text between the places where a line may break, in document order. */
function pieces(container: HTMLElement): string[] {
  const out = [''];
  // Neighbouring text nodes with no `<wbr>` between them belong to one piece, so their text is
  // joined before measuring.
  for (const node of container.childNodes) {
    if (node.nodeName === 'WBR') out.push('');
    else out[out.length - 1] += node.textContent ?? '';
  }
  return out.flatMap((p) => p.split(/\s+/)).filter((p) => p !== '');
}

describe('BreakableText', () => {
  // The link is a run of 20 + 500 + 4 = 524 characters, cut into 16 pieces of 32 and a last one of
  // 12.
  it.each([
    ['100,000 characters without a space', 'A'.repeat(100_000)],
    ['a long link inside a sentence', `See https://example.com/${'x'.repeat(500)}?q=1 for details.`],
    ['markup as text', `<img src=x onerror=alert(1)>${'<b>'.repeat(40)}`],
  ])('%s keeps its exact text and may break at least every 32 characters', (_name, text) => {
    const { container } = render(<BreakableText text={text} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('img, b')).toBeNull();
    expect(Math.max(...pieces(container).map((p) => p.length))).toBeLessThanOrEqual(32);
  });

  it('leaves ordinary words whole, without extra break places', () => {
    const text = 'Gym membership 0123456789 — ask at the desk';
    const { container } = render(<BreakableText text={text} />);
    expect(container.textContent).toBe(text);
    // No word here reaches the 64 characters at which a run is split.
    expect(container.querySelectorAll('wbr')).toHaveLength(0);
  });
});
