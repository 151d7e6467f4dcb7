import type { ReactElement } from 'react';

/** A dimmed message centred in the space given to it, in place of an empty list. */
export function EmptyStateText({ text }: { text: string }): ReactElement {
  return (
    <div className="qw-empty-state">
      <p className="qw-empty-state-text">{text}</p>
    </div>
  );
}
