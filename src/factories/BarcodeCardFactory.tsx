import type { ReactElement } from 'react';
import { memo } from 'react';

import { loadDetailsScreen } from '@/barcode/detailsRoute';
import type { BarcodeData } from '@/coredata/BarcodeData';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { useIsDarkTheme } from '@/settings/useIsDarkTheme';
import type { Navigator } from '@/ui/navigation';
import { useNavigator } from '@/ui/navigation';
import { useOpenOnce } from '@/ui/useOpenOnce';
import { CardSubDetail } from '@/widgets/data_display/CardSubDetail';
import { createdAtText, ExpiresOnView, RemindMeView } from '@/widgets/data_display/expiryViews';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

import { BarcodeCard, tileExpiredColor, tileTextColor } from './BarcodeCard';

/** Fetches the details screen ahead of the first tap. */
export function prefetchCardDetails(): void {
  // Quiet: the details screen is fetched again at the first tap on a tile.
  loadDetailsScreen().catch(() => undefined);
}

/** The colour a card without a stored colour is drawn in: the palette's red. */
const defaultCardColor = 0xfff44336;

interface CardTileProps {
  barcodeData: BarcodeData;
  fromSearch: boolean;
}

/**
 * Marks the card as opened now, stores it under its key and, once the write is done, opens its details
 * (in place of the search screen when tapped in search results). A failed write opens nothing and
 * leaves the record as it was.
 */
export async function openCard(
  barcodeData: BarcodeData,
  fromSearch: boolean,
  navigator: Pick<Navigator, 'push' | 'replace' | 'depth'>,
): Promise<boolean> {
  const depthAtTap = navigator.depth;
  const previous = barcodeData.openedAt;
  barcodeData.openedAt = new Date();
  try {
    await barcodeData.save();
  } catch {
    barcodeData.openedAt = previous;
    return false;
  }
  await openDetails(barcodeData, fromSearch && navigator.depth === depthAtTap, navigator);
  return true;
}

/**
 * Opens the details of `barcodeData`, in place of the search screen when `replaceTop`. The search
 * screen is replaced only while it is still the page on top: closed during a write, it must not
 * take the dashboard with it.
 */
async function openDetails(
  barcodeData: BarcodeData,
  replaceTop: boolean,
  navigator: Pick<Navigator, 'push' | 'replace'>,
): Promise<void> {
  const { BarcodeDetailsScreen } = await loadDetailsScreen();
  const page = () => <BarcodeDetailsScreen barcodeData={barcodeData} />;
  await (replaceTop ? navigator.replace(page) : navigator.push(page));
}

function CardTile({ barcodeData, fromSearch }: CardTileProps) {
  const navigator = useNavigator();
  const openOnce = useOpenOnce();
  const color = barcodeData.colorValue ?? defaultCardColor;
  const dark = useIsDarkTheme();
  const expiresOn = barcodeData.expiresOn;
  return (
    <BarcodeCard
      title={barcodeData.title ?? ''}
      color={color}
      hasExpiry={expiresOn !== undefined}
      expiryView={expiresOn && <ExpiresOnView expiresOn={expiresOn} expiredColor={tileExpiredColor(color, dark)} />}
      reminderView={expiresOn && <RemindMeView remindMe={barcodeData.remindMe ?? undefined} />}
      formatView={<CardSubDetail label="Format" value={parsedString(barcodeData.format)} color={tileTextColor(color, dark)} />}
      createdView={<CardSubDetail label="Created At" value={createdAtText(barcodeData.createdAt)} />}
      onTap={() => {
        // One tap opens one details screen, however fast the user taps again.
        openOnce(() => openCard(barcodeData, fromSearch, navigator));
      }}
    />
  );
}

/**
 * The tile of a card that cannot be drawn (a record another version wrote, or damaged): a plain
 * line that still opens the card's details, where it can be deleted. Nothing is written to such a
 * record on the way: a write could fail on it and leave the card impossible to reach.
 */
function CardTileFailed({ barcodeData, fromSearch }: CardTileProps) {
  const navigator = useNavigator();
  const openOnce = useOpenOnce();
  return (
    <button
      type="button"
      className="barcode-card barcode-card-failed"
      onClick={() => openOnce(() => openDetails(barcodeData, fromSearch, navigator))}
    >
      This card cannot be shown
    </button>
  );
}

/**
 * What a tile shows of its card, taken when the tile is asked for: records change in place (a tap
 * writes `openedAt` into the record itself), so the record alone cannot tell whether its tile
 * changed. Undefined when the record cannot be read.
 */
function lookOf(card: BarcodeData): string | undefined {
  try {
    return JSON.stringify([card.title, card.colorValue, card.timeOf('expiresOn'), card.remindMe, card.format, card.timeOf('createdAt')]);
  } catch {
    return undefined;
  }
}

interface GuardedCardTileProps extends CardTileProps {
  look: string | undefined;
}

/**
 * A card's tile, or the plain tile when its own cannot be drawn. Drawn again only when what it
 * shows changed: a change of one card (a tap on a tile) redraws no other tile.
 */
const GuardedCardTile = memo(
  function GuardedCardTile({ look: _look, ...props }: GuardedCardTileProps) {
    return (
      <ErrorBoundary fallback={<CardTileFailed {...props} />} resetKey={props.barcodeData}>
        <CardTile {...props} />
      </ErrorBoundary>
    );
  },
  (a, b) => a.look !== undefined && a.look === b.look && a.barcodeData === b.barcodeData && a.fromSearch === b.fromSearch,
);

/** A tile's height before it is drawn (with and without the expiry row), for lists that build tiles on demand. */
export function estimateCardHeight(card: BarcodeData): number {
  // The time alone: the list asks this of every card of the wallet, and a Date each would be garbage.
  return card.timeOf('expiresOn') !== undefined ? 234 : 174;
}

/** Builds the wallet tile of a card, for the dashboard and for search results. */
export class BarcodeCardFactory {
  /** The tile of `barcodeData`; `fromSearch` makes its details replace the search screen. */
  card(barcodeData: BarcodeData, { fromSearch = false }: { fromSearch?: boolean } = {}): ReactElement {
    return <GuardedCardTile key={barcodeData.key} barcodeData={barcodeData} fromSearch={fromSearch} look={lookOf(barcodeData)} />;
  }

  /** The same tile, without making a factory. */
  static card(barcodeData: BarcodeData, options: { fromSearch?: boolean } = {}): ReactElement {
    return factory.card(barcodeData, options);
  }
}

const factory = new BarcodeCardFactory();
