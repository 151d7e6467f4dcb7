import type { NavOptions } from '@ionic/core';
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import type { LeaveGuard, Navigator, NavigatorKey, Page, PageScope } from '@/ui/navigation';
import { NavigatorContext, PageScopeContext } from '@/ui/navigation';
import { EmptyStateText } from '@/widgets/EmptyStateText';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { IonNav } from '@/widgets/ionic/IonNav';
import { AppBar } from '@/widgets/topbar/AppBar';

import type { OverlayElement } from './pageOverlays';
import { closeAsBack, dismissPageOverlays, openingOverlay, presentedOverlay } from './pageOverlays';
import { usePageViews } from './usePageViews';

/** Ionic's back-button priorities: overlays 100, the menu 99. Pages come after both. */
const BACK_BUTTON_PRIORITY = 10;
/** How long a history rewind may take before the stack stops waiting for the browser's report. */
const REWIND_FALLBACK_MS = 1000;

/** The history state of an entry this navigator pushed: the stack index it stands for. */
interface EntryState {
  quillonDepth: number;
  /** An entry over the root page that stands for its open drawer or alert: back closes that. */
  quillonLayer?: true;
}

/** The open drawer, if any (`closing` is on its way out). */
function openMenu(doc: Document | undefined, closing?: EventTarget | null): HTMLIonMenuElement | undefined {
  if (!doc) return undefined;
  return [...doc.querySelectorAll<HTMLIonMenuElement>('ion-menu.show-menu')].find((m) => m !== closing);
}

function isLayer(state: unknown): boolean {
  return (state as Partial<EntryState> | null)?.quillonLayer === true;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<EntryState> | null)?.quillonDepth;
  return typeof d === 'number' ? d : 0;
}

/** What a page's entry asks of the navigator that holds it. */
interface EntryHost {
  remove(entry: Entry): Promise<void>;
  replace(entry: Entry, page: Page): Promise<void>;
  holds(entry: Entry): boolean;
}

class Entry implements PageScope {
  guard: LeaveGuard | undefined;
  constructor(
    public index: number,
    private readonly host: EntryHost,
  ) {}

  get onStack(): boolean {
    return this.host.holds(this);
  }

  close = (): Promise<void> => this.host.remove(this);

  replace = (page: Page): Promise<void> => this.host.replace(this, page);

  setLeaveGuard = (guard: LeaveGuard): (() => void) => {
    this.guard = guard;
    return () => {
      if (this.guard === guard) this.guard = undefined;
    };
  };
}

/** What a page that cannot be drawn shows instead: its back arrow still leads away from it. */
function PageFailed(): ReactElement {
  return (
    <>
      <AppBar title="" />
      <IonContent>
        <EmptyStateText text="This page cannot be shown." />
      </IonContent>
    </>
  );
}

function PageFrame({ entry, page }: { entry: Entry; page: Page }): ReactElement {
  return (
    <PageScopeContext.Provider value={entry}>
      <ErrorBoundary fallback={<PageFailed />}>{page()}</ErrorBoundary>
    </PageScopeContext.Provider>
  );
}

function framed(entry: Entry, page: Page): () => ReactElement {
  return () => <PageFrame entry={entry} page={page} />;
}

/**
 * The app's navigator over Ionic's `IonNav`. Every push adds a browser history entry, so the
 * browser's back button and the Android back button walk the same stack as the app-bar back
 * arrow; each of them asks the top page's leave guard first.
 */
export class IonNavNavigator implements Navigator {
  readonly #entries: Entry[];
  #nav: HTMLIonNavElement | undefined;
  #navReady: Promise<HTMLIonNavElement>;
  #resolveNav!: (nav: HTMLIonNavElement) => void;
  /** How the nav opens a page: see `attach`. */
  #entrance: NavOptions = {};
  #queue: Promise<unknown> = Promise.resolve();
  /** History traversals the app started itself, whose popstate must not be read as a back gesture. */
  #ownTraversals: Array<{ target: number; resolve: () => void }> = [];
  readonly #history: History;
  #document: Document | undefined;
  /** The stack index of the history entry the browser stands on, as last set or reported. */
  #historyDepth = 0;
  /** Whether the history holds a layer entry over the root page (see `EntryState.quillonLayer`). */
  #hasLayer = false;
  /** The page opening now (pushed or put in place of the top page), until it is shown. */
  #opening: Promise<void> | undefined;
  /**
   * Whether the page opening now is drawn and takes taps: a push then comes from that page (the one
   * going out ignores taps), so it opens after it instead of being taken for a second tap.
   */
  #openingTakesTaps = false;
  /** Counts the openings, so that only the latest one clears `#opening`. */
  #openings = 0;
  /** Back gestures waiting for the overlay on its way in that they close. */
  readonly #heldBacks = new Set<Promise<void>>();

  /** The root page, framed once: IonNav resets its stack whenever `root` changes identity. */
  readonly root: () => ReactElement;

  constructor(root: Page, history: History = window.history) {
    this.#history = history;
    const rootEntry = this.#newEntry(0);
    this.#entries = [rootEntry];
    this.root = framed(rootEntry, root);
    this.#navReady = new Promise((resolve) => (this.#resolveNav = resolve));
  }

  get depth(): number {
    return this.#entries.length;
  }

  /**
   * Resolves once the navigator has nothing left to do: no step queued or running, no back gesture
   * waiting for an overlay. What a back gesture or a push started has then settled.
   */
  async idle(): Promise<void> {
    for (;;) {
      const queue = this.#queue;
      const held = [...this.#heldBacks];
      await Promise.allSettled([queue, ...held]);
      if (queue === this.#queue && this.#heldBacks.size === 0) return;
    }
  }

  /**
   * Takes the nav to show the pages in. `whenDrawn` tells when a page is drawn: a page's entrance
   * starts then, without waiting further for every Ionic element in it to have drawn its own parts
   * (those follow in the entrance's first frames; waiting for them would hold back every slide).
   * Ionic makes both pages ignore taps for the whole slide; the page coming in takes them again as
   * soon as it is drawn, so that a tap on anything drawn acts (what it starts waits in this
   * navigator's queue). The page going out still ignores them.
   */
  attach(nav: HTMLIonNavElement | null, whenDrawn?: (page: HTMLElement) => Promise<void>): void {
    if (!nav || nav === this.#nav) return;
    this.#nav = nav;
    const ready = async (page: HTMLElement) => {
      await whenDrawn?.(page);
      page.style.removeProperty('pointer-events');
      this.#openingTakesTaps = true;
    };
    this.#entrance = { ...(whenDrawn ? { deepWait: false } : {}), viewIsReady: ready };
    this.#resolveNav(nav);
  }

  /** Starts following the browser history; returns the stop. */
  listen(win: Window, onBackAtRoot?: () => void): () => void {
    this.#historyDepth = this.#entries.length - 1;
    this.#history.replaceState({ quillonDepth: this.#historyDepth } satisfies EntryState, '');
    this.#document = win.document;
    const onPopState = (event: PopStateEvent) => this.#onPopState(event.state);
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>)
        .detail;
      detail?.register(BACK_BUTTON_PRIORITY, (processNext) => {
        const leave = () => {
          if (this.depth > 1) void this.maybePop();
          else if (onBackAtRoot) onBackAtRoot();
          else processNext();
        };
        // Ionic closes a shown overlay itself (at a higher priority); one on its way in is closed once there.
        const opening = openingOverlay(this.#document);
        if (opening) void this.#closeAsBack(opening, leave);
        else leave();
      });
    };
    const onLayerChange = (event: Event) => {
      const closing = event.type === 'didDismiss' || event.type === 'ionDidClose' ? event.target : null;
      this.#syncLayer(closing);
    };
    const layerEvents = ['didPresent', 'didDismiss', 'ionDidOpen', 'ionDidClose'];
    win.addEventListener('popstate', onPopState);
    win.document.addEventListener('ionBackButton', onBackButton);
    for (const name of layerEvents) win.document.addEventListener(name, onLayerChange);
    return () => {
      win.removeEventListener('popstate', onPopState);
      win.document.removeEventListener('ionBackButton', onBackButton);
      for (const name of layerEvents) win.document.removeEventListener(name, onLayerChange);
    };
  }

  /**
   * One page opens at a time: while one is on its way in, a further push or replace opens nothing
   * and resolves when that one is shown (a double tap on any button, two tiles tapped together).
   * Once the page on its way in is drawn, a push is that page's own (an Edit tapped as it slides in)
   * and opens after it.
   */
  push(page: Page): Promise<void> {
    if (this.#opening && !this.#openingTakesTaps) return this.#opening;
    return this.#open(async () => {
      const entry = this.#newEntry(this.#entries.length);
      this.#entries.push(entry);
      this.#pushHistory({ quillonDepth: entry.index });
      const nav = await this.#navReady;
      await nav.push(framed(entry, page), undefined, this.#entrance);
    });
  }

  /** The root is never replaced: with only the root left, nothing happens. */
  replace(page: Page): Promise<void> {
    if (this.#opening && !this.#openingTakesTaps) return this.#opening;
    return this.#open(() => this.#replaceTop(page));
  }

  /**
   * Puts `page` in the place of `entry` if it is the page on top when its turn comes (after the
   * page opening now, say); a page that has left the stack, or has another page over it, is
   * replaced by nothing.
   */
  #replaceEntry(entry: Entry, page: Page): Promise<void> {
    if (this.#entries.at(-1) !== entry || entry.index === 0) return Promise.resolve();
    return this.#open(async () => {
      if (this.#entries.at(-1) === entry) await this.#replaceTop(page);
    });
  }

  async #replaceTop(page: Page): Promise<void> {
    const index = this.#entries.length - 1;
    if (index === 0) return;
    const nav = await this.#navReady;
    const entry = this.#newEntry(index);
    this.#entries[index] = entry;
    await nav.push(framed(entry, page), undefined, this.#entrance);
    await nav.removeIndex(index, 1);
  }

  pop(): Promise<void> {
    return this.#serial(() => this.#popPages(1, true));
  }

  maybePop(): Promise<void> {
    // A back tapped as an overlay pops up is that overlay's, once it is there (see `#onPopState`).
    const opening = openingOverlay(this.#document);
    if (opening) return this.#closeAsBack(opening, () => void this.maybePop());
    return this.#serial(async () => {
      if (this.#entries.length <= 1) return;
      if (!(await this.#mayLeave())) return;
      await this.#popPages(1, true);
    });
  }

  pushAndRemoveAboveRoot(page: Page): Promise<void> {
    return this.#open(async () => {
      const nav = await this.#navReady;
      const above = this.#entries.length - 1;
      const entry = this.#newEntry(1);
      this.#entries.splice(1, above, entry);
      if (above === 0) this.#pushHistory({ quillonDepth: 1 });
      else if (above > 1) await this.#rewind(above - 1);
      await nav.push(framed(entry, page), undefined, this.#entrance);
      const length = await nav.getLength();
      if (length > 2) await nav.removeIndex(1, length - 2);
    });
  }

  #newEntry(index: number): Entry {
    return new Entry(index, {
      remove: (entry) => this.#serial(() => this.#removeEntry(entry)),
      replace: (entry, page) => this.#replaceEntry(entry, page),
      holds: (entry) => this.#entries.includes(entry),
    });
  }

  /** Closes `overlay` as a back gesture; `otherwise` runs if it goes without being shown. */
  #closeAsBack(overlay: OverlayElement, otherwise: () => void): Promise<void> {
    const held = closeAsBack(overlay, otherwise).finally(() => this.#heldBacks.delete(held));
    this.#heldBacks.add(held);
    return held;
  }

  /**
   * Opens a page: what is shown over the page it covers (a question, a sheet) is dismissed first,
   * so that no answer given later acts on a page no longer in view.
   */
  #open(task: () => Promise<void>): Promise<void> {
    dismissPageOverlays(this.#document);
    const generation = ++this.#openings;
    this.#openingTakesTaps = false;
    const run = this.#serial(async () => {
      try {
        await task();
      } finally {
        // Cleared before the caller hears of it, so that its next push opens.
        if (this.#openings === generation) this.#opening = undefined;
      }
    });
    this.#opening = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Removes `entry`'s page wherever it stands; the pages above it stay and move down one place. */
  async #removeEntry(entry: Entry): Promise<void> {
    const at = this.#entries.indexOf(entry);
    if (at < 1) return;
    if (at === this.#entries.length - 1) {
      await this.#popPages(1, true);
      return;
    }
    this.#entries.splice(at, 1);
    this.#entries.forEach((e, i) => (e.index = i));
    // The history keeps one entry per page: the top one is now one place lower.
    await this.#rewind(1);
    const nav = await this.#navReady;
    await nav.removeIndex(at, 1);
  }

  async #mayLeave(): Promise<boolean> {
    const guard = this.#entries.at(-1)?.guard;
    if (!guard) return true;
    try {
      return await guard();
    } catch {
      return false;
    }
  }

  /** Pops `count` pages; `rewindHistory` also steps the browser history back over their entries. */
  async #popPages(count: number, rewindHistory: boolean): Promise<void> {
    const n = Math.min(count, this.#entries.length - 1);
    if (n <= 0) return;
    const start = this.#entries.length - n;
    this.#entries.splice(start, n);
    if (rewindHistory) await this.#rewind(n);
    const nav = await this.#navReady;
    await nav.removeIndex(start, n);
  }

  /**
   * Steps the history back `n` entries and waits until the browser has done it (or, should the
   * browser never report it, a moment longer: the stack itself is already right).
   */
  #rewind(n: number): Promise<void> {
    const target = this.#entries.length - 1;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#ownTraversals = this.#ownTraversals.filter((t) => t.resolve !== done);
        resolve();
      };
      const timer = setTimeout(done, REWIND_FALLBACK_MS);
      this.#ownTraversals.push({ target, resolve: done });
      // Counted as done from now on: should the browser's report come only after the fallback, it is no gesture.
      this.#historyDepth = target;
      this.#history.go(-n);
    });
  }

  /**
   * Over the root page there is no entry of the app's own to step back to, so while a drawer or an
   * alert is open there the history holds one more entry, and back closes what it stands for
   * instead of leaving the app. The entry goes when the drawer or alert closes some other way.
   */
  #syncLayer(closing: EventTarget | null = null): void {
    const wanted =
      this.#entries.length === 1 && !!(presentedOverlay(this.#document, closing) ?? openMenu(this.#document, closing));
    if (wanted && !this.#hasLayer) {
      this.#hasLayer = true;
      this.#pushHistory({ quillonDepth: 0, quillonLayer: true });
    } else if (!wanted && this.#hasLayer && this.#entries.length === 1 && isLayer(this.#history.state)) {
      this.#hasLayer = false;
      void this.#serial(() => this.#rewind(1));
    }
  }

  #onPopState(state: unknown): void {
    const from = this.#historyDepth;
    this.#historyDepth = depthOf(state);
    if (this.#hasLayer && this.#entries.length === 1 && depthOf(state) === 0 && !isLayer(state)) {
      // Back over the root's layer entry: close the alert on top, else the drawer.
      this.#hasLayer = false;
      const closeMenu = () => void openMenu(this.#document)?.close();
      const overlay = presentedOverlay(this.#document);
      if (overlay) {
        if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop').catch(() => false);
        else this.#syncLayer();
      } else {
        const opening = openingOverlay(this.#document);
        if (opening) void this.#closeAsBack(opening, closeMenu);
        else closeMenu();
      }
      return;
    }
    const target = depthOf(state);
    const own = this.#ownTraversals.filter((t) => t.target === target);
    if (own.length > 0) {
      // The arrival of the app's own step back: it finishes that step and is no back gesture.
      for (const traversal of own) traversal.resolve();
      return;
    }
    const steps = from - target;
    if (steps <= 0) {
      // Forward, or a report that moves nothing (a step of the app's own that came after its fallback).
      void this.#serial(async () => {
        const top = this.#entries.length - 1;
        // Forward into pages that no longer exist: step back to the page shown.
        if (target > top) await this.#rewind(target - top);
      });
      return;
    }
    // An alert or sheet over the page is what a back gesture closes, at once, even while the page
    // waits for that alert's answer (its leave guard's question, say): the answer is then "stay",
    // and the page and its history entries stay as they were.
    const overlay = presentedOverlay(this.#document);
    if (overlay) {
      this.#restoreHistory();
      if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop').catch(() => false);
      return;
    }
    // So is one on its way in, once it is there: a back pressed as a question pops up (or as the
    // full-screen code opens) is that overlay's, never the page's under it. Should it go without
    // being shown, the gesture leaves the page after all.
    const opening = openingOverlay(this.#document);
    if (opening) {
      this.#restoreHistory();
      void this.#closeAsBack(opening, () => void this.maybePop());
      return;
    }
    // A gesture goes back as many pages as it stepped back in the history, counted from the pages
    // shown when its turn comes: one made while the page still decides on the one before (its leave
    // guard asking) is one more back, not a jump to the entry it landed on before the history was put back.
    void this.#serial(async () => {
      const top = this.#entries.length - 1;
      const goal = Math.max(0, top - steps);
      if (goal === top) return;
      // The browser has already left the entries; put them back if the page stays.
      if (!(await this.#mayLeave())) {
        this.#restoreHistory();
        return;
      }
      await this.#popPages(top - goal, false);
      // Entries put back meanwhile for a page that stayed then: step back over them too.
      const above = this.#historyDepth - goal;
      if (above > 0 && !isLayer(this.#history.state)) await this.#rewind(above);
    });
  }

  /** Puts back the history entries of the pages shown above the entry the browser stands on. */
  #restoreHistory(): void {
    const top = this.#entries.length - 1;
    for (let i = depthOf(this.#history.state) + 1; i <= top; i++) {
      this.#pushHistory({ quillonDepth: i });
    }
  }

  #pushHistory(state: EntryState): void {
    this.#history.pushState(state, '');
    this.#historyDepth = state.quillonDepth;
  }

  #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task, task);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}

export interface AppNavigatorProps {
  /** The root page. Read once, when the navigator is made. */
  root: Page;
  navigatorKey?: NavigatorKey;
  /** A back gesture on the root page (Android): leave the app. Absent: the system decides. */
  onBackAtRoot?: () => void;
  /** Called once with the navigator, before the first page shows. */
  onNavigator?: (navigator: IonNavNavigator) => void;
}

/** The app's page stack. Context from above reaches every page pushed on it. */
export function AppNavigator({ root, navigatorKey, onBackAtRoot, onNavigator }: AppNavigatorProps): ReactElement {
  const [navigator] = useState(() => {
    const n = new IonNavNavigator(root);
    if (navigatorKey) navigatorKey.current = n;
    onNavigator?.(n);
    return n;
  });

  const { delegate, views, whenDrawn } = usePageViews();

  useEffect(() => navigator.listen(window, onBackAtRoot), [navigator, onBackAtRoot]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {views}
      <IonNav
        ref={(el: HTMLIonNavElement | null) => navigator.attach(el, whenDrawn)}
        delegate={delegate}
        root={navigator.root}
        swipeGesture={false}
      />
    </NavigatorContext.Provider>
  );
}
