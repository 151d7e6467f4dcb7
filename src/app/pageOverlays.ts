/**
 * The Ionic overlays over a page as the navigator sees them: shown, on its way in, or neither. A
 * back gesture closes the overlay on top before it leaves any page, including an overlay that is
 * still on its way in (a question asked a moment ago, the full-screen code opening).
 */

/** An Ionic overlay element, as far as a back gesture needs it. */
export interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  /** True from the moment its presentation starts; false again from the moment its dismissal starts. */
  presented?: boolean;
  /** Set on an overlay made by a controller (`alertController.create`): it is in the document only to be shown. */
  hasController?: boolean;
  /** Set on an inline overlay (`<IonModal isOpen>`) asked to open. */
  isOpen?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays a back gesture closes first (as Ionic's own back button does); toasts are not among them. */
const BACK_CLOSES = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';
/** The overlays that belong to the page under them, dismissed when another page is pushed over it. */
const PAGE_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover';

/** How long a back gesture waits at most for an overlay on its way in to be presented. */
export const OPENING_WAIT_MS = 1000;

/** Whether an overlay is shown and not on its way out (an alert answered a moment ago still fades). */
export function isShown(el: OverlayElement): boolean {
  return !el.classList.contains('overlay-hidden') && el.presented !== false && typeof el.dismiss === 'function';
}

/**
 * Whether an overlay is on its way in: in the document and meant to be shown, but not presented yet
 * (just put there, Ionic readies it, its content is drawn). A dismissal asked for meanwhile would do
 * nothing. One on its way out looks the same to this, and is waited for too, until it is gone.
 */
export function isOpening(el: OverlayElement): boolean {
  return (
    el.isConnected &&
    el.presented !== true &&
    (el.hasController === true || el.isOpen === true) &&
    typeof el.dismiss === 'function'
  );
}

/** The overlay on top of the page, if one is presented (`closing` is on its way out). */
export function presentedOverlay(doc: Document | undefined, closing?: EventTarget | null): OverlayElement | undefined {
  if (!doc) return undefined;
  return [...doc.querySelectorAll<OverlayElement>(BACK_CLOSES)].filter((el) => el !== closing && isShown(el)).at(-1);
}

/** The latest overlay on its way in, if any. */
export function openingOverlay(doc: Document | undefined): OverlayElement | undefined {
  if (!doc) return undefined;
  return [...doc.querySelectorAll<OverlayElement>(BACK_CLOSES)].filter(isOpening).at(-1);
}

/**
 * Resolves once `el` is no longer on its way in: presented (its `presented` is then true), or
 * gone without being shown, or, should neither come, after `limitMs`.
 */
export function whenOpened(el: OverlayElement, limitMs = OPENING_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const win = el.ownerDocument.defaultView ?? window;
    let frame: number | undefined;
    const done = () => {
      win.clearTimeout(timer);
      if (frame !== undefined) win.cancelAnimationFrame(frame);
      el.removeEventListener('willPresent', done);
      resolve();
    };
    const timer = win.setTimeout(done, limitMs);
    // `presented` turns true just before this event; a removal or a cancelled opening is seen a frame later.
    el.addEventListener('willPresent', done);
    const check = () => {
      if (isOpening(el)) frame = win.requestAnimationFrame(check);
      else done();
    };
    check();
  });
}

/**
 * Closes an overlay as a back gesture does (unless it refuses to be closed by a tap beside it),
 * once it is there if it is on its way in; `otherwise` runs if it goes without being shown.
 */
export async function closeAsBack(el: OverlayElement, otherwise: () => void): Promise<void> {
  if (isOpening(el)) await whenOpened(el);
  if (el.presented !== true) {
    otherwise();
    return;
  }
  if (el.backdropDismiss !== false) await el.dismiss(undefined, 'backdrop').catch(() => false);
}

/**
 * Dismisses every question and sheet shown over the current page, or on its way in over it (once it
 * is there); each answers as if cancelled.
 */
export function dismissPageOverlays(doc: Document | undefined): void {
  if (!doc) return;
  for (const el of doc.querySelectorAll<OverlayElement>(PAGE_OVERLAYS)) {
    if (isShown(el)) void el.dismiss(undefined, 'cancel').catch(() => false);
    else if (isOpening(el)) {
      void whenOpened(el).then(() => (el.presented === true ? el.dismiss(undefined, 'cancel').catch(() => false) : false));
    }
  }
}
