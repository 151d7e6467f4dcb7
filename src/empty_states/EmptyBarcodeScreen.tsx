import type { CSSProperties } from 'react';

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

/** What an empty wallet shows in place of the card list. */
export function EmptyBarcodeScreen({ dark }: { dark: boolean }) {
  const picture = dark ? 'assets/empty_wallet_white.png' : 'assets/empty_wallet_black.png';
  return (
    // Dimmed, but no further than reads (4.5:1) on each theme's background.
    <div className="empty-barcode-screen" style={{ ...columnStyle, opacity: dark ? 0.5 : 0.7 }}>
      <img src={`${import.meta.env.BASE_URL}${picture}`} alt="" width={72} style={{ width: 72, height: 'auto' }} />
      <div style={{ height: 24 }} />
      <p style={textStyle}>Scan a barcode to add to your wallet.</p>
    </div>
  );
}
