import type { ReactElement } from 'react';
import { createContext, useContext } from 'react';

/** A page factory. Always a function that builds the page (never a component plus props). */
export type Page = () => ReactElement;

/**
 * The app's navigator: an imperative stack whose bottom page is the dashboard (the root, "/").
 * Programmatic `pop` never asks leave guards; `maybePop` is what every back gesture runs
 * (app-bar back arrow, browser back, Android back button) and asks the top page's guard first.
 */
export interface Navigator {
  push(page: Page): Promise<void>;
  /** Replaces the top page with `page` (the search screen hands over to a details screen). */
  replace(page: Page): Promise<void>;
  pop(): Promise<void>;
  /** A back request: pops unless the top page's leave guard refuses. */
  maybePop(): Promise<void>;
  /** Pushes `page` and removes every page between it and the root. */
  pushAndRemoveAboveRoot(page: Page): Promise<void>;
  /** Number of pages on the stack, the root included. */
  readonly depth: number;
}

/** The one global handle on the root navigator, for code that runs outside any screen. */
export class NavigatorKey {
  readonly label = 'Main Navigator';
  current: Navigator | undefined;
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used below the app navigator.');
  return navigator;
}
