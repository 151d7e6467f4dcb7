import './Icon.css';

import type { CSSProperties } from 'react';

import type { IconDrawing } from './IconDrawing';

export interface IconProps {
  icon: IconDrawing;
  /** What the icon says, for assistive technology; without it the icon is decorative and hidden from it. */
  label?: string;
  className?: string;
  /** Size by `fontSize` (the icon is 1em square), colour by `color`. */
  style?: CSSProperties;
}

/**
 * An ionicon drawn as inline SVG: no element to define, no drawing to fetch or check, so the icons
 * of a screen are drawn with the screen.
 */
export function Icon({ icon, label, className, style }: IconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={icon.viewBox}
      className={className ? `qw-icon ${className}` : 'qw-icon'}
      data-icon={icon.name}
      fill="currentColor"
      style={style}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? 'true' : undefined}
      focusable="false"
    >
      {icon.shapes.map(([Shape, attributes], index) => (
        <Shape key={index} {...attributes} />
      ))}
    </svg>
  );
}
