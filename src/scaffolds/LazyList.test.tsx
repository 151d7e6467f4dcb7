/*
 * Renders a list of three keyed rows, hands it a new set of rows and compares text, index, element
 * identity and total height before and after. The label changes from v1 to v2, so a row that was
 * not built again would show its old text. At most four rows of 100 pixels are used, few enough
 * for all of them to be built.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { LazyRows } from './LazyList';
import { LazyList } from './LazyList';

/** Rows of the given keys, each showing its key and a label; drawn 100 px high (the guess, in jsdom). */
function rowsOf(keys: string[], label: string): LazyRows {
  return {
    count: keys.length,
    key: (i) => keys[i]!,
    build: (i) => <p className="row">{`${keys[i]} ${label}`}</p>,
    // jsdom reports a height of 0 for a row, and the list then keeps the estimate, so 100 holds
    // throughout.
    estimate: () => 100,
  };
}

const shown = () => Array.from(document.querySelectorAll('.qw-list-row')).map((row) => [row.textContent, (row as HTMLElement).dataset.index]);

describe('a lazy list given new rows', () => {
  it.each([
    ['redrawn in place', ['a', 'b', 'c'], [['a v2', '0'], ['b v2', '1'], ['c v2', '2']]],
    ['moved', ['c', 'a', 'b'], [['c v2', '0'], ['a v2', '1'], ['b v2', '2']]],
    ['one removed', ['a', 'c'], [['a v2', '0'], ['c v2', '1']]],
    ['one added', ['a', 'b', 'x', 'c'], [['a v2', '0'], ['b v2', '1'], ['x v2', '2'], ['c v2', '3']]],
    ['one replaced by another key', ['a', 'x', 'c'], [['a v2', '0'], ['x v2', '1'], ['c v2', '2']]],
  ])('shows them %s, each at its place', (_case, keys, expected) => {
    const view = render(<LazyList rows={rowsOf(['a', 'b', 'c'], 'v1')} />);
    expect(shown()).toEqual([['a v1', '0'], ['b v1', '1'], ['c v1', '2']]);
    // Remembers each element under its key, the first word of its text, since the label after it
    // changes.
    const rowOf = new Map(Array.from(document.querySelectorAll('.qw-list-row'), (row) => [row.textContent!.split(' ')[0], row]));
    view.rerender(<LazyList rows={rowsOf(keys, 'v2')} />);
    expect(shown()).toEqual(expected);
    // A row keeps its element wherever it went: rows are keyed by their own keys, not their places.
    for (const row of document.querySelectorAll('.qw-list-row')) {
      const key = row.textContent!.split(' ')[0]!;
      // The added key x has no earlier element to compare with.
      if (rowOf.has(key)) expect(row).toBe(rowOf.get(key));
    }
    const offsets = Array.from(document.querySelectorAll<HTMLElement>('.qw-list-rows')).map((rows) => rows.style.height);
    // The height follows the new count: 300px for three rows, 200px after a removal, 400px after
    // an addition. When a key is replaced the count stays at three, so only comparing the keys
    // tells the list that its rows changed.
    expect(offsets).toEqual([`${keys.length * 100}px`]);
  });
});
