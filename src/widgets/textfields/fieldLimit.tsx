import type { CSSProperties, ReactElement } from 'react';

/** "The description can be at most 100,000 characters long." */
export function fieldLimitText(what: string, limit: number): string {
  return `The ${what} can be at most ${limit.toLocaleString('en-GB')} characters long.`;
}

/**
 * The text a field takes from a change: at most `limit` characters, but never less than it held
 * before, so a longer text stored by an earlier version is not cut by the first keystroke.
 */
export function withinFieldLimit(next: string, previous: string, limit: number): string {
  const most = Math.max(limit, previous.length);
  return next.length > most ? next.slice(0, most) : next;
}

const noteStyle: CSSProperties = { margin: '8px 0 0', textAlign: 'center', opacity: 0.7 };

/** The line under a field that has reached its limit. */
export function FieldLimitNote({ text }: { text: string }): ReactElement {
  return (
    <p className="field-limit-note" role="status" style={noteStyle}>
      {text}
    </p>
  );
}
