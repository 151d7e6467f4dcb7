/*
 * Records the styles it is given in order, as copies that later changes by the caller cannot
 * reach; `current` is undefined until the first.
 */
import type { NavigationBarStyle, SystemBarsAdapter } from './contract';

export class FakeSystemBars implements SystemBarsAdapter {
  readonly styles: NavigationBarStyle[] = [];

  get current(): NavigationBarStyle | undefined {
    return this.styles.at(-1);
  }

  async setNavigationBarStyle(style: NavigationBarStyle): Promise<void> {
    this.styles.push({ ...style });
  }
}
