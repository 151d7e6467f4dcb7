import './EmptyBarcodeScreen.css';

import type { CSSProperties } from 'react';

import { camera } from '@/widgets/icons/drawings/camera';
import { imagesOutline } from '@/widgets/icons/drawings/imagesOutline';
import { ticketOutline } from '@/widgets/icons/drawings/ticketOutline';
import { Icon } from '@/widgets/icons/Icon';
import type { IconDrawing } from '@/widgets/icons/IconDrawing';

const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  padding: '0 24px',
  boxSizing: 'border-box',
};
/** Headline 6. */
const textStyle: CSSProperties = { fontSize: 20, fontWeight: 500, lineHeight: 1.3, textAlign: 'center', margin: 0 };
/** Body 1. */
const moreStyle: CSSProperties = { fontSize: 16, lineHeight: 1.5, textAlign: 'center', margin: '8px 0 0' };

export interface EmptyBarcodeScreenProps {
  dark: boolean;
  /** Starts the camera scanner. */
  onScan: () => void;
  /** Picks a photo and scans it. */
  onScanPhoto: () => void;
  /** Opens the symbology choice, to type a code. */
  onCreate: () => void;
}

function WayButton({ icon, text, onPress }: { icon: IconDrawing; text: string; onPress: () => void }) {
  return (
    <button type="button" className="empty-barcode-way" onClick={onPress}>
      <Icon icon={icon} style={{ fontSize: 24 }} />
      <span>{text}</span>
    </button>
  );
}

/** What an empty wallet shows in place of the card list: the three ways to add a first card, each a button. */
export function EmptyBarcodeScreen({ dark, onScan, onScanPhoto, onCreate }: EmptyBarcodeScreenProps) {
  const picture = dark ? 'assets/empty_wallet_white.png' : 'assets/empty_wallet_black.png';
  return (
    <div className="empty-barcode-screen" style={columnStyle}>
      {/* Dimmed, but no further than reads (4.5:1) on each theme's background; the buttons are not. */}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: dark ? 0.5 : 0.7 }}>
        <img src={`${import.meta.env.BASE_URL}${picture}`} alt="" width={72} style={{ width: 72, height: 'auto' }} />
        <div style={{ height: 24 }} />
        <p style={textStyle}>Scan a barcode to add to your wallet.</p>
        <p style={moreStyle}>Or pick a photo of one, or type its code.</p>
      </div>
      <div className="empty-barcode-ways">
        <WayButton icon={camera} text="Scan a Card" onPress={onScan} />
        <WayButton icon={imagesOutline} text="Scan a Photo" onPress={onScanPhoto} />
        <WayButton icon={ticketOutline} text="Type a Code" onPress={onCreate} />
      </div>
    </div>
  );
}
