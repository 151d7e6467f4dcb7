/** Colours are 32-bit ARGB values. */
export interface NavigationBarStyle {
  color: number;
  dividerColor: number;
  /** Dark icons (for a light bar) or light icons (for a dark bar). */
  darkIcons: boolean;
}

export interface SystemBarsAdapter {
  setNavigationBarStyle(style: NavigationBarStyle): Promise<void>;
}
