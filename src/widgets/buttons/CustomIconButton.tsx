/*
 * Draws a captioned icon button whose ARGB colour is converted to CSS for the icon alone, leaving
 * the caption to the stylesheet.
 */
import type { ReactElement } from 'react';

import { argbToCss } from '@/ui/colors';
import { Icon } from '@/widgets/icons/Icon';
import type { IconDrawing } from '@/widgets/icons/IconDrawing';

export interface CustomIconButtonProps {
  icon: IconDrawing;
  /**
   * Visible caption, which as the button's text also names it for screen readers.
   */
  label: string;
  /** ARGB colour of the icon. */
  color: number;
  /**
   * Called without arguments, so the click event does not reach it.
   */
  onPressed: () => void;
}

/** A borderless button: an icon above its caption. */
export function CustomIconButton({ icon, label, color, onPressed }: CustomIconButtonProps): ReactElement {
  return (
    <button type="button" className="qw-custom-icon-button" onClick={() => onPressed()}>
      <Icon icon={icon} style={{ fontSize: '32px', color: argbToCss(color) }} />
      <span className="qw-custom-icon-button-label">{label}</span>
    </button>
  );
}
