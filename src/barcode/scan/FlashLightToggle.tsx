import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { TorchControl } from '@/platform/scanner/contract';
import { flashOffOutline } from '@/widgets/icons/drawings/flashOffOutline';
import { flashOutline } from '@/widgets/icons/drawings/flashOutline';
import { AppBarIconButton } from '@/widgets/topbar/AppBar';

/**
 * The torch switch. The icon follows every press at once, whatever the torch answers, so on a
 * phone without a torch the icon still changes and nothing else happens. Leaving the screen turns
 * the torch off and releases it; failures of either are ignored.
 */
export function FlashLightToggle({ torch }: { torch: TorchControl }): ReactElement {
  const [_isOn, setIsOn] = useState(false);
  const isOn = useRef(false);

  useEffect(
    () => () => {
      void torch
        .disable()
        .catch(() => undefined)
        .then(() => torch.release())
        .catch(() => undefined);
    },
    [torch],
  );

  const press = () => {
    const turnOff = isOn.current;
    void torch
      .isAvailable()
      .then((available) => (available ? (turnOff ? torch.disable() : torch.enable()) : undefined))
      .catch(() => undefined);
    isOn.current = !turnOff;
    setIsOn(!turnOff);
  };

  return <AppBarIconButton icon={_isOn ? flashOutline : flashOffOutline} tooltip="Torch" size={24} onClick={press} />;
}
