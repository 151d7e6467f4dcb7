/*
 * Mounts the scaffold with small arrays of rows and checks what ends up in the DOM and which
 * gestures take the focus away from a field. jsdom does no layout, so the tests that depend on
 * sizes replace `clientHeight`, `offsetHeight` and `ResizeObserver` with fakes before rendering,
 * because the list reads them as it mounts. Those fakes sit on shared prototypes and globals, and
 * a hook after each test takes them off again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { EmptyStateText } from '@/widgets/EmptyStateText';

import { DefaultScreenScaffold } from './DefaultScreenScaffold';

function rows(n: number) {
  return Array.from({ length: n }, (_, i) => <p key={i}>row {i}</p>);
}

describe('DefaultScreenScaffold', () => {
  // Both calls are needed: restoring mocks puts the spied getters back but leaves stubbed globals
  // in place. Without them, a later test would mount its list with the fake view height or the
  // fake observer.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The list listens to touch events for fingers and to pointer events for a mouse only, so each
  // path gets its own drag. Both move 50 pixels, from 300 to 250, well over the 3 pixels the list
  // tolerates before it blurs the field.
  it.each([
    ['touch', (list: HTMLElement) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
    }],
    ['mouse', (list: HTMLElement) => {
      fireEvent.pointerDown(list, { pointerType: 'mouse', clientY: 300 });
      fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 250 });
    }],
  ])('dragging a short list by %s closes the keyboard', (_kind, drag) => {
    render(
      <DefaultScreenScaffold appBar={<header>bar</header>} resizeToAvoidBottomInset={false} sideMargin={24}>
        {[<input key="f" aria-label="name" />]}
      </DefaultScreenScaffold>,
    );
    const field = screen.getByLabelText('name');
    field.focus();
    // Confirms the starting state; without it the last check would also pass if the field had
    // never taken the focus.
    expect(field).toHaveFocus();
    drag(document.querySelector<HTMLElement>('.qw-list')!);
    expect(field).not.toHaveFocus();
  });

  it('a tap without a drag keeps the keyboard open', () => {
    render(
      <DefaultScreenScaffold appBar={<header>bar</header>} resizeToAvoidBottomInset={false} sideMargin={24}>
        {[<input key="f" aria-label="name" />]}
      </DefaultScreenScaffold>,
    );
    const field = screen.getByLabelText('name');
    field.focus();
    const list = document.querySelector<HTMLElement>('.qw-list')!;
    fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
    // A move of 1 pixel is within the 3-pixel tolerance, as a finger rarely rests perfectly still
    // during a tap.
    fireEvent.touchMove(list, { touches: [{ clientY: 301 }] });
    expect(field).toHaveFocus();
  });

  it('an empty state replaces the list, below the search row', () => {
    render(
      <DefaultScreenScaffold
        appBar={<header>bar</header>}
        resizeToAvoidBottomInset
        sideMargin={0}
        searchTitleBar={<div>query row</div>}
        emptyState={<EmptyStateText text="No barcodes found." />}
      >
        {rows(3)}
      </DefaultScreenScaffold>,
    );
    expect(screen.getByText('query row')).toBeInTheDocument();
    expect(screen.getByText('No barcodes found.')).toBeInTheDocument();
    // Three rows are passed, yet the list element itself must be gone: a truthy `emptyState` is
    // rendered instead of the list, not on top of it.
    expect(document.querySelector('.qw-list')).toBeNull();
    expect(screen.queryByText('row 0')).toBeNull();
  });

  it('insets every row by the side margin', () => {
    render(
      <DefaultScreenScaffold appBar={<header>bar</header>} resizeToAvoidBottomInset={false} sideMargin={24}>
        {rows(2)}
      </DefaultScreenScaffold>,
    );
    // The padding sits on the list's wrapper around each row, reached here as the direct parent of
    // the paragraph. An element added between the two would break this lookup.
    const row = screen.getByText('row 1').parentElement!;
    expect([row.style.paddingLeft, row.style.paddingRight, row.style.paddingTop]).toEqual(['24px', '24px', '']);
  });

  // At 64 pixels a row, 400 / 64 = 6.25, so rows 0 to 6 touch the view: 7 rows. An extent of 200
  // adds floor(200 / 64) = 3 rows below, making 10; nothing is added above, as the list stands at
  // its top.
  it.each([
    [0, 7],
    [200, 10],
  ])('with a 400-pixel view and a cache extent of %i, builds only the rows near it (%i rows)', (cacheExtent, built) => {
    // Lay the list out: the view is 400 pixels high; rows are not measured yet (estimated 64).
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Needs a `function` rather than an arrow, since `this` is the element whose height is being
      // read.
      return this.classList.contains('qw-list') ? 400 : 0;
    });
    render(
      <DefaultScreenScaffold appBar={<header>bar</header>} resizeToAvoidBottomInset={false} sideMargin={0} cacheExtent={cacheExtent}>
        {rows(100)}
      </DefaultScreenScaffold>,
    );
    expect(screen.getAllByText(/^row \d+$/)).toHaveLength(built);
    expect(screen.getByText('row 0')).toBeInTheDocument();
    expect(screen.queryByText('row 99')).toBeNull();
  });

  it('a row that grows after it was first drawn is measured again, and rows pushed out of reach are let go', () => {
    // A browser's resize observer, reporting the size of each observed row when told to.
    const observers: Array<{ callback: ResizeObserverCallback; targets: Set<Element> }> = [];
    // Has to be in place before the render. While a `ResizeObserver` exists, a newly added row
    // keeps its estimate of 64 until the observer reports it, which is what lets the test choose
    // the moment of measuring.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly record: { callback: ResizeObserverCallback; targets: Set<Element> };
        constructor(callback: ResizeObserverCallback) {
          this.record = { callback, targets: new Set() };
          observers.push(this.record);
        }
        observe(el: Element) {
          this.record.targets.add(el);
        }
        unobserve(el: Element) {
          this.record.targets.delete(el);
        }
        disconnect() {
          this.record.targets.clear();
        }
      },
    );
    const heights = new Map<string, number>();
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('qw-list') ? 400 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Rows are looked up by their text. Those without an entry report 64, the same as the
      // estimate, so measuring them moves nothing.
      return this.classList.contains('qw-list-row') ? (heights.get(this.textContent ?? '') ?? 64) : 0;
    });
    render(
      <DefaultScreenScaffold appBar={<header>bar</header>} resizeToAvoidBottomInset={false} sideMargin={0} cacheExtent={0}>
        {rows(100)}
      </DefaultScreenScaffold>,
    );
    expect(screen.getByText('row 6')).toBeInTheDocument();

    // The first row unfolds to 1000 pixels: the rows below it leave the 400-pixel view.
    heights.set('row 0', 1000);
    act(() => {
      // The targets are copied into an array first, because a callback may cause rows to be
      // unobserved while their set is being read. The entries carry no box size, so the
      // measurement falls back to the faked `offsetHeight`.
      for (const { callback, targets } of observers) {
        const entries = [...targets].map((target) => ({ target }) as unknown as ResizeObserverEntry);
        if (entries.length > 0) callback(entries, {} as ResizeObserver);
      }
    });
    expect(screen.getByText('row 0')).toBeInTheDocument();
    // Row 0 now covers 0 to 1000, which puts row 6 at 1000 + 5 × 64 = 1320, far below the
    // 400-pixel view. With a cache extent of 0 there is no overscan to keep it.
    expect(screen.queryByText('row 6')).toBeNull();
  });

  it('shows the floating button over the content', () => {
    render(
      <DefaultScreenScaffold appBar={<header>bar</header>} resizeToAvoidBottomInset={false} sideMargin={24} floatingButton={<button>fab</button>}>
        {rows(1)}
      </DefaultScreenScaffold>,
    );
    expect(screen.getByText('fab')).toBeInTheDocument();
  });
});
