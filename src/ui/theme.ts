import { useEffect, useSyncExternalStore } from 'react';

import type { AppTheme } from '@/coredata/constants';
import { Constants } from '@/coredata/constants';
import type { AppearanceAdapter } from '@/platform/appearance/contract';

import { argbToCss } from './colors';

/** The class Ionic's dark palette keys on. */
export const DARK_CLASS = 'ion-palette-dark';

/**
 * The theme in effect for a stored `darkMode`: absent follows the system, true is always dark,
 * false is always light.
 */
export function chooseTheme(darkMode: boolean | undefined, systemPrefersDark: boolean): AppTheme {
  const dark = darkMode ?? systemPrefersDark;
  return dark ? Constants.darkTheme() : Constants.lightTheme();
}

/** Whether the system asks for dark now; redraws the caller when it switches. */
export function useSystemPrefersDark(appearance: AppearanceAdapter): boolean {
  return useSyncExternalStore(
    (onChange) => appearance.onSystemChange(onChange),
    () => appearance.systemPrefersDark(),
    () => appearance.systemPrefersDark(),
  );
}

/** The CSS custom properties a theme sets on the document. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const g = theme.accentColor;
  const dark = theme.brightness === 'dark';
  return {
    '--qw-primary': argbToCss(theme.primaryColor),
    '--qw-background': argbToCss(theme.backgroundColor),
    '--qw-scaffold-background': argbToCss(theme.scaffoldBackgroundColor),
    '--qw-text': argbToCss(theme.textColor),
    '--qw-icon': theme.iconColor === undefined ? 'currentColor' : argbToCss(theme.iconColor),
    '--qw-app-bar-background': argbToCss(theme.appBar.backgroundColor),
    '--qw-app-bar-title': argbToCss(theme.appBar.titleColor),
    '--qw-app-bar-shadow': argbToCss(theme.appBar.shadowColor, 0.35),
    '--qw-field-outline': argbToCss(dark ? g[700] : g[400]),
    '--qw-field-outline-focused': argbToCss(dark ? g[400] : g[700]),
    '--qw-selection': argbToCss(theme.textColor, dark ? 0.3 : 0.15),
    '--qw-divider': dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    '--qw-grey-50': argbToCss(g[50]),
    '--qw-grey-350': argbToCss(g[350]),
    '--qw-grey-400': argbToCss(g[400]),
    '--qw-grey-700': argbToCss(g[700]),
    '--qw-grey-800': argbToCss(g[800]),
    '--qw-grey-850': argbToCss(g[850]),
    '--ion-background-color': argbToCss(theme.scaffoldBackgroundColor),
    '--ion-text-color': argbToCss(theme.textColor),
    '--ion-toolbar-background': argbToCss(theme.appBar.backgroundColor),
    '--ion-toolbar-color': argbToCss(theme.appBar.titleColor),
    '--ion-item-background': argbToCss(theme.scaffoldBackgroundColor),
  };
}

/** Puts `theme` on the document: Ionic's dark palette class, the colour scheme and the variables. */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const dark = theme.brightness === 'dark';
  root.classList.toggle(DARK_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
}

/** Keeps the document themed for `theme`. */
export function useAppliedTheme(theme: AppTheme): void {
  useEffect(() => applyTheme(theme), [theme]);
}
