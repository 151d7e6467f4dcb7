import type { ReactElement } from 'react';
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/** A page factory. Always a function that builds the page (never a component plus props). */
export type Page = () => ReactElement;

/**
 * The app's navigator: an imperative stack whose bottom page is the dashboard (the root, "/").
 * Programmatic `pop` never asks leave guards; `maybePop` is what every back gesture runs
 * (app-bar back arrow, browser back, Android back button) and asks the top page's guard first.
 */
export interface Navigator {
  push(page: Page): Promise<void>;
  /**
   * Replaces the top page with `page` (the search screen hands over to a details screen). The root
   * is never replaced: with only the root on the stack, nothing happens.
   */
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

/** May the top page be left? true = leave. Asked on every back gesture, never on a programmatic `pop`. */
export type LeaveGuard = () => boolean | Promise<boolean>;

/** What a page knows of its place on the stack. */
export interface PageScope {
  /** Position on the stack: 0 is the root. */
  readonly index: number;
  /** False from the moment the page is taken off the stack (while it slides out, too). */
  readonly onStack: boolean;
  /** Installs the page's leave guard; returns the uninstall. */
  setLeaveGuard(guard: LeaveGuard): () => void;
  /**
   * Removes this page from the stack wherever it stands now, without asking its leave guard: a
   * page pushed over it meanwhile stays. Nothing happens once the page is gone (or for the root).
   */
  close(): Promise<void>;
  /**
   * Puts `page` in this page's place, once any page opening now is shown, if this page is then
   * still the one on top. A page that has left the stack, or has another page over it, is replaced
   * by nothing: it never takes the place of a page below it.
   */
  replace(page: Page): Promise<void>;
}

export const PageScopeContext = createContext<PageScope | undefined>(undefined);

/**
 * Closes the calling page itself, wherever it stands on the stack: never "the page on top", which
 * may by then be another page pushed over it (a tapped reminder's card, say).
 */
export function useClosePage(): () => Promise<void> {
  const scope = useContext(PageScopeContext);
  return useCallback(() => scope?.close() ?? Promise.resolve(), [scope]);
}

/**
 * Replaces the calling page itself, and only while it is the page on top (see `PageScope.replace`):
 * a result that arrives as the page leaves opens nothing.
 */
export function useReplacePage(): (page: Page) => Promise<void> {
  const scope = useContext(PageScopeContext);
  return useCallback((page: Page) => scope?.replace(page) ?? Promise.resolve(), [scope]);
}

/** Whether the calling page is still on the stack, asked at the moment it matters (false while it leaves). */
export function useIsOnStack(): () => boolean {
  const scope = useContext(PageScopeContext);
  return useCallback(() => scope?.onStack ?? true, [scope]);
}

/** Whether the calling page is the root of the navigator (true outside any navigator too). */
export function useIsRootPage(): boolean {
  const scope = useContext(PageScopeContext);
  return !scope || scope.index === 0;
}

/**
 * Installs `guard` as the calling page's leave guard for as long as the page is shown. The latest
 * `guard` passed is the one asked (app-bar back arrow, browser back, Android back button).
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!scope) return undefined;
    return scope.setLeaveGuard(() => latest.current());
  }, [scope]);
}
