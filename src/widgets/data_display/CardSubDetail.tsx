import type { CSSProperties } from 'react';

import { argbToCss } from '@/ui/colors';

/** Body 1: the label line of a detail. */
export const detailLabelStyle: CSSProperties = { fontSize: 16, fontWeight: 400, lineHeight: 1.5, margin: 0 };
/** Headline 6: a value line of a detail. */
export const detailValueStyle: CSSProperties = { fontSize: 20, fontWeight: 500, lineHeight: 1.3, margin: 0 };
const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' };

export interface CardSubDetailProps {
  label: string;
  value: string;
  /** ARGB colour of the value; the text colour when absent. */
  color?: number;
}

/** A labelled value: the label above, the value below it in a larger type. */
export function CardSubDetail({ label, value, color }: CardSubDetailProps) {
  return (
    <div className="card-sub-detail" style={columnStyle}>
      <span style={detailLabelStyle}>{label}</span>
      <span style={color === undefined ? detailValueStyle : { ...detailValueStyle, color: argbToCss(color) }}>{value}</span>
    </div>
  );
}
