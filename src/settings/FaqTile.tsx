/*
 * Draws a question as a button and its answer as a paragraph that the button shows or hides. The
 * open flag lives in the tile itself, so tiles on one page unfold independently, and the same flag
 * drives the button's colour, its aria-expanded state, the chevron's rotation and the paragraph's
 * hidden attribute.
 */
import type { CSSProperties } from 'react';
import { useId, useState } from 'react';

import { chevronDown } from '@/widgets/icons/drawings/chevronDown';
import { Icon } from '@/widgets/icons/Icon';

export interface FaqTileProps {
  question: string;
  answer: string;
  /**
   * Passed in by the parent, so the theme is looked up once for the whole list and not in each
   * tile.
   */
  dark: boolean;
}

const buttonStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  minHeight: 44,
  padding: 0,
  margin: 0,
  border: 0,
  background: 'none',
  textAlign: 'left',
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
/** Headline 6. */
const questionStyle: CSSProperties = { fontSize: 20, fontWeight: 500, lineHeight: 1.3, color: 'inherit' };
/** Body 1. */
const answerStyle: CSSProperties = { fontSize: 16, lineHeight: 1.5, textAlign: 'left', margin: '8px 0' };

/** A question that unfolds its answer when tapped, and folds it again on the next tap. */
export function FaqTile({ question, answer, dark }: FaqTileProps) {
  const [open, setOpen] = useState(false);
  // Links the button to its answer through aria-controls. The id has to differ between tiles, or a
  // button would point at another tile's answer.
  const answerId = useId();
  // The chevron has this full-contrast colour in both states; the question takes it while open and
  // the normal text colour while folded.
  const strong = dark ? '#ffffff' : '#000000';
  return (
    <div className="faq-tile">
      <button
        type="button"
        style={{ ...buttonStyle, color: open ? strong : 'var(--ion-text-color)' }}
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((v) => !v)}
      >
        <span style={questionStyle}>{question}</span>
        <Icon
          icon={chevronDown}
          style={{
            fontSize: 24,
            flex: 'none',
            color: strong,
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 0.2s',
          }}
        />
      </button>
      <p id={answerId} hidden={!open} style={answerStyle}>
        {answer}
      </p>
    </div>
  );
}
