import type { CSSProperties, ReactNode } from 'react';

const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'flex-start', width: '100%' };
/** Four ninths of the row each, with one ninth of space between them. */
const itemStyle: CSSProperties = { flex: '4 1 0', minWidth: 0 };
const gapStyle: CSSProperties = { flex: '1 1 0' };

export interface TwoItemsRowDisplayProps {
  left: ReactNode;
  right: ReactNode;
}

/** Two views side by side, top-aligned. */
export function TwoItemsRowDisplay({ left, right }: TwoItemsRowDisplayProps) {
  return (
    <div className="two-items-row" style={rowStyle}>
      <div style={itemStyle}>{left}</div>
      <div style={gapStyle} />
      <div style={itemStyle}>{right}</div>
    </div>
  );
}
