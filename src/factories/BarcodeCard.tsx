import './BarcodeCard.css';

import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';

import { argbToCss, DANGER_COLOR } from '@/ui/colors';
import { over, readableOn } from '@/ui/contrast';
import { TwoItemsRowDisplay } from '@/widgets/data_display/TwoItemsRowDisplay';

export interface BarcodeCardProps {
  title: string;
  /** The card's ARGB colour; the panel shows it at 15% opacity. */
  color: number;
  expiryView: ReactNode;
  reminderView: ReactNode;
  formatView: ReactNode;
  createdView: ReactNode;
  hasExpiry: boolean;
  onTap: () => void;
}

/** The raised card under the tinted panel (BarcodeCard.css), per theme. */
const CARD_BACKGROUND = { light: 0xffffffff, dark: 0xff424242 } as const;
/** The panel is the card's colour at this opacity over the raised card. */
const PANEL_OPACITY = 0.15;

/**
 * The card's colour for text on its own tinted panel: the same hue, darkened in the light theme
 * or lightened in the dark one until it reads (4.5:1 against the panel as drawn).
 */
export function tileTextColor(color: number, dark: boolean): number {
  return readableOn(color, tilePanelColor(color, dark));
}

/** The panel of a card of `color` as drawn: the colour at 15% over the raised card of the theme. */
export function tilePanelColor(color: number, dark: boolean): number {
  return over(color, PANEL_OPACITY, dark ? CARD_BACKGROUND.dark : CARD_BACKGROUND.light);
}

/** The theme's danger colour for an expired card's expiry on its panel, moved until it reads (4.5:1). */
export function tileExpiredColor(color: number, dark: boolean): number {
  return readableOn(dark ? DANGER_COLOR.dark : DANGER_COLOR.light, tilePanelColor(color, dark));
}

/** Headline 5 made two weight steps bolder, at most two lines. */
const titleStyle: CSSProperties = {
  fontSize: 24,
  fontWeight: 600,
  lineHeight: 1.3,
  margin: 0,
  color: 'var(--ion-text-color)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
};
const expiryRowStyle: CSSProperties = { margin: '16px 0' };
const noExpirySpaceStyle: CSSProperties = { height: 48 };

/** A touch ripple from where the finger went down, clipped to the tile's rounded corners. */
function startRipple(event: PointerEvent<HTMLDivElement>): void {
  const layer = event.currentTarget.querySelector<HTMLElement>('.barcode-card-ripples');
  if (!layer) return;
  const rect = event.currentTarget.getBoundingClientRect();
  const size = 2 * Math.hypot(rect.width, rect.height);
  const ripple = document.createElement('span');
  ripple.className = 'barcode-card-ripple';
  ripple.style.width = ripple.style.height = `${size}px`;
  ripple.style.left = `${event.clientX - rect.left - size / 2}px`;
  ripple.style.top = `${event.clientY - rect.top - size / 2}px`;
  ripple.addEventListener('animationend', () => ripple.remove());
  layer.append(ripple);
}

/** A wallet tile: the title on a panel tinted with the card's colour, its expiry and its format row. */
export function BarcodeCard(props: BarcodeCardProps) {
  const { title, color, hasExpiry, onTap } = props;
  const panelStyle: CSSProperties = {
    padding: 12,
    borderRadius: 8,
    background: argbToCss(color, PANEL_OPACITY),
    color: 'var(--ion-text-color)',
    textAlign: 'left',
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  // Plain elements only, no web components: a tile costs little to draw and its height is known as
  // soon as it is laid out, which the windowed dashboard list relies on.
  return (
    <div className="barcode-card" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown} onPointerDown={startRipple}>
      <div className="barcode-card-panel" style={panelStyle}>
        <h2 className="barcode-card-title" style={titleStyle}>
          {title}
        </h2>
        {hasExpiry ? (
          <div className="barcode-card-expiry" style={expiryRowStyle}>
            <TwoItemsRowDisplay left={props.expiryView} right={props.reminderView} />
          </div>
        ) : (
          <div className="barcode-card-no-expiry" style={noExpirySpaceStyle} />
        )}
        <TwoItemsRowDisplay left={props.formatView} right={props.createdView} />
      </div>
      <span className="barcode-card-ripples" aria-hidden="true" />
    </div>
  );
}
