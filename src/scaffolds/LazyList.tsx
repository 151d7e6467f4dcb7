import type { ReactElement, ReactNode, Ref } from 'react';
import { isValidElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ErrorBoundary } from '@/widgets/ErrorBoundary';

/** How far beyond the visible area rows are built when the screen does not say. */
export const DEFAULT_CACHE_EXTENT = 250;
const ESTIMATED_ROW_HEIGHT = 64;

export interface LazyListProps {
  rows: ReactNode[];
  cacheExtent?: number;
  sideMargin: number;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (offset: number) => void;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

function rowKey(row: ReactNode, index: number): string {
  return isValidElement(row) && row.key != null ? `k:${row.key}` : `i:${index}`;
}

/** Closes the on-screen keyboard: the focused field gives up the focus. */
function closeKeyboard(doc: Document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && active.matches('input, textarea, [contenteditable]')) {
    active.blur();
  }
}

/**
 * A vertical list that is always scrollable (even when its rows fit), builds only the rows within
 * `cacheExtent` pixels of the visible area, and closes the keyboard when the user drags it.
 * Until the list has been laid out (height 0), every row is built.
 */
export function LazyList({ rows, cacheExtent = DEFAULT_CACHE_EXTENT, sideMargin, scrollRef, onScroll }: LazyListProps): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);
  const drag = useRef<{ y: number; closed: boolean } | undefined>(undefined);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const update = () => setView({ top: el.scrollTop, height: el.clientHeight });
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const observer = useRef<ResizeObserver | undefined>(undefined);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const o = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        if (!key) continue;
        const h = (entry.target as HTMLElement).offsetHeight;
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    observer.current = o;
    // The rows drawn first were attached before this observer existed: watch them too, or a row
    // that grows or shrinks later keeps its first height for good.
    scroller.current?.querySelectorAll(':scope > .qw-list-rows > .qw-list-row').forEach((row) => o.observe(row));
    return () => o.disconnect();
  }, []);

  const measureRow = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const key = el.dataset.rowKey;
    if (key && el.offsetHeight > 0) heights.current.set(key, el.offsetHeight);
    observer.current?.observe(el);
  }, []);

  const items = rows;
  const keys = items.map(rowKey);

  // Which rows to build.
  let first = 0;
  let last = items.length - 1;
  let before = 0;
  let after = 0;
  if (view.height > 0) {
    const from = view.top - cacheExtent;
    const to = view.top + view.height + cacheExtent;
    let offset = 0;
    first = -1;
    last = -1;
    for (let i = 0; i < items.length; i++) {
      const h = heights.current.get(keys[i]!) ?? ESTIMATED_ROW_HEIGHT;
      if (offset + h >= from && offset <= to) {
        if (first < 0) {
          first = i;
          before = offset;
        }
        last = i;
      } else if (first >= 0 && offset > to) {
        after += h;
      } else if (first < 0) {
        before = offset + h;
      }
      offset += h;
    }
    if (first < 0) {
      first = items.length;
      last = items.length - 1;
    }
  }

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

  return (
    <div
      ref={setScroller}
      className="qw-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        setView({ top: el.scrollTop, height: el.clientHeight });
        onScroll?.(el.scrollTop);
      }}
      onTouchStart={(e) => onPointerStart(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => onPointerMove(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={onPointerEnd}
      onPointerDown={(e) => e.pointerType === 'mouse' && onPointerStart(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && onPointerMove(e.clientY)}
      onPointerUp={onPointerEnd}
    >
      <div className="qw-list-rows" style={{ paddingTop: before, paddingBottom: after }}>
        {items.slice(first, last + 1).map((row, i) => {
          const key = keys[first + i]!;
          return (
            <div key={key} data-row-key={key} ref={measureRow} className="qw-list-row" style={{ paddingLeft: sideMargin, paddingRight: sideMargin }}>
              {/* A row that cannot be drawn shows nothing; the rest of the screen stays usable. */}
              <ErrorBoundary fallback={null} resetKey={row}>
                {row}
              </ErrorBoundary>
            </div>
          );
        })}
      </div>
    </div>
  );
}
