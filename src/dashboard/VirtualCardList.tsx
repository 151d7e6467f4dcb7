import type { CSSProperties, ReactNode, RefObject, UIEvent } from 'react';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { Key } from '@/storage/keys';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  /** A guess of a row's height before it has been drawn and measured. */
  estimateHeight: (item: T) => number;
  /** Rows are drawn this far beyond the visible area, above and below. */
  overscan?: number;
  /** Height of the empty gap before the first row and after the last one. */
  gap?: number;
  className?: string;
  style?: CSSProperties;
  scrollRef?: RefObject<HTMLDivElement | null>;
}

interface Viewport {
  top: number;
  height: number;
}

interface RowProps {
  item: unknown;
  renderItem: (item: never) => ReactNode;
  /** The list the item came from: a new list redraws every row, since its records may have changed in place. */
  items: readonly unknown[];
}

/** A row is redrawn for a new list, not when the window moves or a row is measured. */
const Row = memo(function Row({ item, renderItem }: RowProps) {
  return <>{(renderItem as (item: unknown) => ReactNode)(item)}</>;
});

/** The first index whose row ends below `y`. */
function firstBelow(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ends[mid]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A scrolling list that draws only the rows in and near the visible area, so that thousands of cards
 * scroll as smoothly as ten. Rows are measured once drawn; until then their estimated height stands in.
 * Space for the rows not drawn is kept above and below, so the scroll bar and position stay true.
 */
export function VirtualCardList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  overscan = 800,
  gap = 8,
  className,
  style,
  scrollRef,
}: VirtualCardListProps<T>) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<Key, number>());
  const [measureVersion, remeasured] = useReducer((v: number) => v + 1, 0);
  // Before the first layout the window's height is the best guess of the list's own.
  const [viewport, setViewport] = useState<Viewport>(() => ({ top: 0, height: globalThis.innerHeight || 800 }));

  const ends = useMemo(() => {
    const out = new Float64Array(items.length);
    let y = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      y += heights.current.get(itemKey(item)) ?? estimateHeight(item);
      out[i] = y;
    }
    return out;
    // measureVersion: a row's measured height changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, itemKey, estimateHeight, measureVersion]);

  const total = ends.length > 0 ? ends[ends.length - 1]! : 0;
  const from = Math.max(0, viewport.top - gap - overscan);
  const to = viewport.top - gap + viewport.height + overscan;
  const start = Math.min(items.length, firstBelow(ends, from));
  const end = Math.min(items.length, firstBelow(ends, to) + 1);
  const before = start > 0 ? ends[start - 1]! : 0;
  const after = total - (end > 0 ? ends[end - 1]! : 0);

  // Rows and the list are measured by resize observers: their answers come after layout, so
  // drawing the list never forces a layout of its own. A row above the visible area that turns out
  // taller or shorter than thought moves everything below it; the scroll position is moved by the
  // same amount, so what the user sees stays put (browsers without scroll anchoring included).
  const latest = useRef({ items, itemKey, estimateHeight });
  latest.current = { items, itemKey, estimateHeight };
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      const scroller = ownRef.current;
      let changed = false;
      let shift = 0;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const key = el.dataset.rowKey;
        if (key === undefined || !el.isConnected) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (!(height > 0)) continue;
        const rowKey: Key = el.dataset.rowKeyType === 'number' ? Number(key) : key;
        const known = heights.current.get(rowKey) ?? estimateOf(rowKey);
        if (known === height) continue;
        heights.current.set(rowKey, height);
        changed = true;
        if (known !== undefined && scroller && el.offsetTop < scroller.scrollTop) shift += height - known;
      }
      if (scroller && shift !== 0) scroller.scrollTop += shift;
      if (changed) remeasured();
    });

    function estimateOf(key: Key): number | undefined {
      const { items: list, itemKey: keyOf, estimateHeight: estimate } = latest.current;
      const item = list.find((candidate) => keyOf(candidate) === key);
      return item === undefined ? undefined : estimate(item);
    }
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const observeRow = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return undefined;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const readViewport = useCallback((el: HTMLElement) => {
    const next = { top: el.scrollTop, height: el.clientHeight || globalThis.innerHeight || 800 };
    setViewport((prev) => (prev.top === next.top && prev.height === next.height ? prev : next));
  }, []);

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ownRef.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );

  useEffect(() => {
    const el = ownRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(() => readViewport(el));
    ro.observe(el);
    return () => ro.disconnect();
  }, [readViewport]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => readViewport(event.currentTarget);

  return (
    <div
      ref={setRef}
      className={className}
      style={{ position: 'relative', overflowY: 'auto', overscrollBehavior: 'contain', overflowAnchor: 'none', ...style }}
      onScroll={onScroll}
    >
      <div className="list-gap" style={{ height: gap }} />
      <div style={{ height: before }} aria-hidden />
      <div>
        {items.slice(start, end).map((item) => {
          const key = itemKey(item);
          return (
            <div
              key={key}
              ref={observeRow}
              data-row-key={String(key)}
              data-row-key-type={typeof key}
              style={{ display: 'flow-root' }}
            >
              <Row item={item} renderItem={renderItem as (item: never) => ReactNode} items={items} />
            </div>
          );
        })}
      </div>
      <div style={{ height: after }} aria-hidden />
      <div className="list-gap" style={{ height: gap }} />
    </div>
  );
}
