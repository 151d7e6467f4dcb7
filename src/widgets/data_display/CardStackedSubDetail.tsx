/*
 * Stacks a label and two value lines in one left-aligned column. The text styles come from
 * CardSubDetail, so a change to them there alters both kinds of detail, and the two values share
 * the same style.
 */
import type { CSSProperties } from 'react';

import { detailLabelStyle, detailValueStyle } from './CardSubDetail';

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' };

export interface CardStackedSubDetailProps {
  title: string;
  textTop: string;
  textBottom: string;
}

/** A label above two value lines, such as a time above a date. */
export function CardStackedSubDetail({ title, textTop, textBottom }: CardStackedSubDetailProps) {
  return (
    <div className="card-stacked-sub-detail" style={columnStyle}>
      <span style={detailLabelStyle}>{title}</span>
      <span style={detailValueStyle}>{textTop}</span>
      <span style={detailValueStyle}>{textBottom}</span>
    </div>
  );
}
