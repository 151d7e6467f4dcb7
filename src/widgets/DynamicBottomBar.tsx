import type { ReactElement, ReactNode } from 'react';

/**
 * The bottom area of a screen: `child`, with space below it as high as the device's bottom
 * safe-area inset (home indicator or on-screen system buttons).
 */
export function DynamicBottomBar({ child }: { child?: ReactNode }): ReactElement {
  return (
    <div className="qw-bottom-bar">
      {child}
      <div className="qw-bottom-inset" aria-hidden="true" />
    </div>
  );
}
