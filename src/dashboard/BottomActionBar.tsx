/*
 * Draws the dashboard's bottom strip: three icon buttons in a row under a thin divider line. The
 * bar holds no state; it picks one icon colour from `dark`, hands it to the buttons, and passes
 * each tap straight to the callback its parent supplied. The divider colour is a separate export,
 * so other code can draw a matching line.
 */
import './BottomActionBar.css';

import type { CSSProperties } from 'react';

import { Constants } from '@/coredata/constants';
import { argbToCss } from '@/ui/colors';
import { camera } from '@/widgets/icons/drawings/camera';
import { imagesOutline } from '@/widgets/icons/drawings/imagesOutline';
import { ticketOutline } from '@/widgets/icons/drawings/ticketOutline';
import { Icon } from '@/widgets/icons/Icon';
import type { IconDrawing } from '@/widgets/icons/IconDrawing';

export interface BottomActionBarProps {
  dark: boolean;
  /** Opens the symbology choice of the create flow. */
  onCreate: () => void;
  /** Starts the camera scanner. */
  onScan: () => void;
  /** Picks a photo from the library and scans it. */
  onScanPhoto: () => void;
}

const barStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-around',
  alignItems: 'center',
  padding: '4px 0',
};

function ActionButton({ icon, size, label, color, onPress }: {
  icon: IconDrawing;
  size: number;
  label: string;
  color: string;
  onPress: () => void;
}) {
  // The button has no visible text, so the label is given both as its accessible name and as its
  // tooltip.
  return (
    <button type="button" className="bottom-action-button" aria-label={label} title={label} onClick={onPress}>
      <Icon icon={icon} style={{ fontSize: size, color }} />
    </button>
  );
}

/** The theme's divider colour. */
export function dividerColor(dark: boolean): string {
  // A 12% tint rather than a solid grey, so the line takes on some of whatever background it lies
  // over.
  return dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)';
}

/** The dashboard's bottom strip with the three ways of adding a card. */
export function BottomActionBar({ dark, onCreate, onScan, onScanPhoto }: BottomActionBarProps) {
  // Theme colours are ARGB numbers, which CSS cannot read directly. The light theme gets the dark
  // grey 0xff424242 instead of black.
  const color = argbToCss(dark ? 0xffffffff : Constants.grey[800]);
  return (
    <div className="bottom-action-bar" style={{ ...barStyle, borderTop: `1px solid ${dividerColor(dark)}` }}>
      <ActionButton icon={ticketOutline} size={32} label="Create Barcode" color={color} onPress={onCreate} />
      <ActionButton icon={camera} size={64} label="Scan Barcode" color={color} onPress={onScan} />
      <ActionButton icon={imagesOutline} size={32} label="Scan Photo" color={color} onPress={onScanPhoto} />
    </div>
  );
}
