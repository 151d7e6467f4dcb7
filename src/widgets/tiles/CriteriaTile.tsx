/*
 * Draws one validation rule as a flex row. The flag isMet picks the drawing, its label and its
 * colour together, so the result is not told by colour alone.
 */
import type { CSSProperties } from 'react';

import type { Criterion } from '@/coredata/BarcodeValidationData';
import { argbToCss } from '@/ui/colors';
import { checkmarkCircleOutline } from '@/widgets/icons/drawings/checkmarkCircleOutline';
import { closeCircleOutline } from '@/widgets/icons/drawings/closeCircleOutline';
import { Icon } from '@/widgets/icons/Icon';

/**
 * ARGB, alpha in the top byte: ff is opaque, then 4c, af, 50 give rgba(76, 175, 80, 1).
 */
const MET_COLOR = 0xff4caf50;
const NOT_MET_COLOR = 0xfff44336;
/** Subtitle 1. */
const SUBTITLE_FONT_SIZE = 16;

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 8, paddingTop: 8 };
/**
 * The wording takes the width the mark leaves; minWidth 0 lets it shrink below its longest word,
 * and pre-wrap keeps line breaks in the criterion.
 */
const wordingStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: 0,
  fontSize: SUBTITLE_FONT_SIZE,
  fontWeight: 400,
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
};

/** One rule of a symbology: its wording, then a green check or a red cross in a circle. */
export function CriteriaTile({ isMet, criterion }: Criterion) {
  return (
    <div className="criteria-tile" data-met={isMet} style={rowStyle}>
      <p style={wordingStyle}>{criterion}</p>
      <Icon
        icon={isMet ? checkmarkCircleOutline : closeCircleOutline}
        label={isMet ? 'Met' : 'Not met'}
        style={{
          fontSize: SUBTITLE_FONT_SIZE * 1.5,
          flexShrink: 0,
          color: argbToCss(isMet ? MET_COLOR : NOT_MET_COLOR),
        }}
      />
    </div>
  );
}
