import type { CSSProperties, ReactElement } from 'react';
import { useMemo } from 'react';

import type { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { usePlatform } from '@/platform/Platform';
import { LaunchService } from '@/services/LaunchService';
import { ShareService } from '@/services/ShareService';
import { useDialogs } from '@/ui/dialogs';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { copyOutline } from '@/widgets/icons/drawings/copyOutline';
import { linkOutline } from '@/widgets/icons/drawings/linkOutline';
import { mailOutline } from '@/widgets/icons/drawings/mailOutline';
import { pricetagsOutline } from '@/widgets/icons/drawings/pricetagsOutline';
import { searchOutline } from '@/widgets/icons/drawings/searchOutline';
import { shareOutline } from '@/widgets/icons/drawings/shareOutline';
import type { IconDrawing } from '@/widgets/icons/IconDrawing';

export type CardAction = 'copy' | 'prices' | 'email' | 'goTo' | 'search' | 'share';

export interface CardActionButton {
  action: CardAction;
  label: string;
  icon: IconDrawing;
  /** ARGB, the same in both themes. */
  color: number;
  /** What the action works on: the data, or the address or link found in it. */
  target: string;
}

const productCodes: ReadonlySet<BarcodeFormatExtended> = new Set([
  BarcodeFormatExtended.ean_8,
  BarcodeFormatExtended.ean_13,
  BarcodeFormatExtended.upc_a,
  BarcodeFormatExtended.upc_e,
]);

/**
 * The actions offered for a code's data: Copy, Search and Share, with at most one of Prices (product
 * codes), Email (data that is an address) or Go To (data holding a link) between Copy and Search.
 */
export function _composeButtons(barcodeData: Pick<BarcodeData, 'data' | 'format'>): CardActionButton[] {
  const { data, format } = barcodeData;
  const buttons: CardActionButton[] = [
    { action: 'copy', label: 'Copy', icon: copyOutline, color: 0xff5ac8fa, target: data },
    { action: 'search', label: 'Search', icon: searchOutline, color: 0xff8e8e93, target: data },
    { action: 'share', label: 'Share', icon: shareOutline, color: 0xff34c759, target: data },
  ];
  let second: CardActionButton | undefined;
  if (productCodes.has(format)) {
    second = { action: 'prices', label: 'Prices', icon: pricetagsOutline, color: 0xffff3b30, target: data };
  } else {
    const address = LaunchService.getEmail(data);
    if (address !== undefined) {
      second = { action: 'email', label: 'Email', icon: mailOutline, color: 0xffff9500, target: address };
    } else {
      const link = LaunchService.getUrl(data);
      if (link !== undefined) second = { action: 'goTo', label: 'Go To', icon: linkOutline, color: 0xff007aff, target: link };
    }
  }
  if (second) buttons.splice(1, 0, second);
  return buttons;
}

const COPIED = 'Barcode data copied to your clipboard.';

const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' };

export interface CardDetailActionBarProps {
  /** Only its data and symbology are used; it need not be stored. */
  barcodeData: BarcodeData;
}

/** The row of actions under a code. */
export function CardDetailActionBar({ barcodeData }: CardDetailActionBarProps): ReactElement {
  const { data, format } = barcodeData;
  const platform = usePlatform();
  const dialogs = useDialogs();
  const buttons = useMemo(() => _composeButtons({ data, format }), [data, format]);

  const run = ({ action, target }: CardActionButton) => {
    switch (action) {
      case 'copy':
        // The confirmation only follows a copy that happened.
        platform.clipboard.writeText(target).then(
          () => dialogs.snackBar(COPIED),
          () => {},
        );
        return;
      case 'prices':
        return LaunchService.prices(target, platform.browser);
      case 'email':
        return LaunchService.email(target, platform.mail);
      case 'goTo':
        return LaunchService.goTo(target, platform.browser);
      case 'search':
        return LaunchService.search(target, platform.browser);
      case 'share':
        // Without a share sheet the data is copied, confirmed as Copy confirms it.
        void ShareService.shareText(target, platform.share, platform.clipboard).then((outcome) => {
          if (outcome === 'copied') dialogs.snackBar(COPIED);
        });
        return;
    }
  };

  return (
    <div className="card-detail-action-bar" style={rowStyle}>
      {buttons.map((button) => (
        <CustomIconButton
          key={button.action}
          icon={button.icon}
          label={button.label}
          color={button.color}
          onPressed={() => run(button)}
        />
      ))}
    </div>
  );
}
