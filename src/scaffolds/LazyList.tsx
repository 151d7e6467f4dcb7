import type { Rect, Virtualizer } from '@tanstack/react-virtual';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import { Children, isValidElement, memo, useCallback, useRef } from 'react';

import { ErrorBoundary } from '@/widgets/ErrorBoundary';

/** How far beyond the visible area rows are built when the screen does not say. */
export const DEFAULT_CACHE_EXTENT = 250;
const ESTIMATED_ROW_HEIGHT = 64;

/**
 * The rows of a list, built only when they come near the visible area: a list of thousands costs
 * what the few rows on screen cost. A new `LazyRows` object redraws every row on screen.
 */
export interface LazyRows {
  count: number;
  /** The row's identity: the same row keeps its key as rows come and go around it. */
  key: (index: number) => string | number;
  build: (index: number) => ReactNode;
  /** A guess of the row's height before it has been drawn and measured. */
  estimate?: (index: number) => number;
}

/** The rows of a short array of views (empty ones left out), keyed by their React keys or places. */
export function rowsOf(children: ReactNode): LazyRows {
  const list = Children.toArray(children);
  return {
    count: list.length,
    key: (index) => {
      const row = list[index];
      return isValidElement(row) && row.key != null ? row.key : index;
    },
    build: (index) => list[index],
  };
}

export interface LazyListProps {
  rows: LazyRows;
  /** Rows are built this far beyond the visible area, above and below, in pixels. */
  cacheExtent?: number;
  /** Space left and right of every row, in pixels. */
  sideMargin?: number;
  /** Empty space above the first row and below the last one, in pixels. */
  gap?: number;
  className?: string;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (offset: number) => void;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/** Closes the on-screen keyboard: the focused field gives up the focus. */
function closeKeyboard(doc: Document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && active.matches('input, textarea, [contenteditable]')) {
    active.blur();
  }
}

/** Before the list is laid out (or while its page is hidden) the window's size stands in for its own. */
function standIn(rect: Rect): Rect {
  return rect.height > 0 ? rect : { width: rect.width || globalThis.innerWidth || 400, height: globalThis.innerHeight || 800 };
}

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

function observeListRect(instance: ListVirtualizer, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(standIn(rect)));
}

/**
 * A row's height as drawn. A row that reports 0 (leaving the page, or not laid out) keeps the height
 * it had, or its estimate: rows of height 0 would all fit in the window, and all be built.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const index = instance.indexFromElement(element);
  const known = () => instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
  // A row just added is not read while React commits it (that would lay the page out in the
  // middle of the commit): the resize observer reports its height once the browser has laid it out.
  if (!entry && typeof ResizeObserver !== 'undefined') return known();
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : known();
}

interface RowFunctions {
  rows: LazyRows;
  keys: Array<string | number>;
  key: (index: number) => string | number;
  estimate: (index: number) => number;
}

/**
 * The rows' key and height guess as the list asks for them: the same functions while the rows keep
 * the same keys in the same order, new ones once a row was added, removed or moved. The list places
 * every row again (a pass over all of them) when these change, so a list of thousands whose rows were
 * only redrawn (a card changed in place) costs what its rows on screen cost. They read the latest rows.
 */
function useRowFunctions(rows: LazyRows): RowFunctions {
  const last = useRef<RowFunctions | undefined>(undefined);
  const kept = last.current;
  if (kept?.rows === rows) return kept;
  const keys = Array.from({ length: rows.count }, (_, i) => rows.key(i));
  if (kept && kept.keys.length === keys.length && kept.keys.every((k, i) => k === keys[i])) {
    kept.rows = rows;
    return kept;
  }
  const made: RowFunctions = {
    rows,
    keys,
    key: (index) => made.rows.key(index),
    estimate: (index) => (made.rows.estimate ?? (() => ESTIMATED_ROW_HEIGHT))(index),
  };
  last.current = made;
  return made;
}

/** A row is built again for new rows, not when the list scrolls or a row is measured. */
const Row = memo(function Row({ rows, index }: { rows: LazyRows; index: number }) {
  const row = rows.build(index);
  // A row that cannot be drawn shows nothing; the rest of the screen stays usable.
  return (
    <ErrorBoundary fallback={null} resetKey={row}>
      {row}
    </ErrorBoundary>
  );
});

/**
 * A vertical list that is always scrollable (even when its rows fit), builds only the rows within
 * `cacheExtent` pixels of the visible area (on its first render too, when the window's size stands
 * in for its own), and closes the keyboard when the user drags it. Rows are measured once drawn;
 * a row above the visible area that changes height moves the scroll position with it, so what the
 * user sees stays put. Drawn again only when its props change: a screen redrawn for another reason
 * (a change it shows later) costs the list nothing.
 */
export const LazyList = memo(function LazyList({
  rows,
  cacheExtent = DEFAULT_CACHE_EXTENT,
  sideMargin = 0,
  gap = 0,
  className,
  style,
  scrollRef,
  onScroll,
}: LazyListProps): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ y: number; closed: boolean } | undefined>(undefined);
  const { key, estimate } = useRowFunctions(rows);

  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement: () => scroller.current,
    getItemKey: key,
    estimateSize: estimate,
    overscan: Math.floor(cacheExtent / (rows.count > 0 ? estimate(0) : ESTIMATED_ROW_HEIGHT)),
    // The rows start below the top gap.
    scrollMargin: gap,
    initialRect: standIn({ width: 0, height: 0 }),
    observeElementRect: observeListRect,
    measureElement: measureRow,
  });

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  const onPointerStart = (y: number) => {
    drag.current = { y, closed: false };
  };
  const onPointerMove = (y: number) => {
    const d = drag.current;
    if (!d || d.closed) return;
    if (Math.abs(y - d.y) > 3) {
      d.closed = true;
      closeKeyboard(scroller.current?.ownerDocument ?? document);
    }
  };
  const onPointerEnd = () => {
    drag.current = undefined;
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={setScroller}
      className={className ? `qw-list ${className}` : 'qw-list'}
      style={style}
      onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}
      onTouchStart={(e) => onPointerStart(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => onPointerMove(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={onPointerEnd}
      onPointerDown={(e) => e.pointerType === 'mouse' && onPointerStart(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && onPointerMove(e.clientY)}
      onPointerUp={onPointerEnd}
    >
      {gap > 0 ? <div className="list-gap" style={{ height: gap }} /> : null}
      <div className="qw-list-rows" style={{ height: virtualizer.getTotalSize() }}>
        <div style={{ transform: `translateY(${(items[0]?.start ?? gap) - gap}px)` }}>
          {items.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="qw-list-row"
              style={{ paddingLeft: sideMargin, paddingRight: sideMargin }}
            >
              <Row rows={rows} index={item.index} />
            </div>
          ))}
        </div>
      </div>
      {gap > 0 ? <div className="list-gap" style={{ height: gap }} /> : null}
    </div>
  );
});
