import type { CSSProperties } from 'react';

import { argbToCss } from '@/ui/colors';

import { detailLabelStyle, detailValueStyle } from './CardSubDetail';

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' };

export interface CardStackedSubDetailProps {
  title: string;
  textTop: string;
  textBottom: string;
  /** ARGB colour of the label and both lines; the text colour when absent. */
  color?: number;
}

/** A label above two value lines, such as a time above a date. */
export function CardStackedSubDetail({ title, textTop, textBottom, color }: CardStackedSubDetailProps) {
  const tint = color === undefined ? undefined : { color: argbToCss(color) };
  return (
    <div className="card-stacked-sub-detail" style={tint ? { ...columnStyle, ...tint } : columnStyle}>
      <span style={detailLabelStyle}>{title}</span>
      <span style={detailValueStyle}>{textTop}</span>
      <span style={detailValueStyle}>{textBottom}</span>
    </div>
  );
}
