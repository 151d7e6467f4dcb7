import { useCallback, useRef, useState } from 'react';

/**
 * A picker's selection, readable at once after it is set. A wheel still in motion commits the row
 * under its highlight on the very press that reaches "Save", before the picker redraws: "Save"
 * must report that row, not the one of the last drawing.
 */
export function useSelection<T>(initial: () => T): [value: T, set: (next: T) => void, current: () => T] {
  const [value, setValue] = useState(initial);
  const latest = useRef(value);
  const set = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  const current = useCallback(() => latest.current, []);
  return [value, set, current];
}
