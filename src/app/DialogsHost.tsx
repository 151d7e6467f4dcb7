/*
 * Backs the app's dialogs with Ionic overlays and with a list of banners that React draws itself.
 * Alert, confirm and prompt all go through presentAlert and differ in their buttons and in how
 * they read the role that closed the alert. The progress indicator and the snack bar return to the
 * caller at once and open in the background, dropping any failure. Each of these routes awaits
 * defineOverlays before it uses an Ionic controller, and a prefetch after mounting usually makes
 * that wait short. Banners need no Ionic code: they live in state until their timer or a tap
 * removes them.
 */
import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';

import type { Dialogs } from '@/ui/dialogs';
import { DialogsContext } from '@/ui/dialogs';

import { defineOverlays } from './ionicOverlays';

interface BannerState {
  id: number;
  title: string;
  body: string;
  durationMs: number;
  onTap?: () => void;
}

/**
 * Counts up across the whole module, so two banners with the same title and body still get
 * different React keys and separate timers.
 */
let bannerIds = 0;

/** A floating banner at the top of the screen, gone after its time or when tapped. */
function Banner({ banner, onClose }: { banner: BannerState; onClose: (banner: BannerState) => void }): ReactElement {
  // The timer starts over whenever banner or onClose changes identity, so both must stay the same
  // object across renders. A tap unmounts the banner, and the cleanup then cancels the pending
  // timer.
  useEffect(() => {
    const timer = setTimeout(() => onClose(banner), banner.durationMs);
    return () => clearTimeout(timer);
  }, [banner, onClose]);
  return (
    <button
      type="button"
      className="qw-banner"
      role="status"
      onClick={() => {
        onClose(banner);
        banner.onTap?.();
      }}
    >
      <strong className="qw-banner-title">{banner.title}</strong>
      <span className="qw-banner-body">{banner.body}</span>
    </button>
  );
}

type AlertOptions = Parameters<typeof alertController.create>[0];

/**
 * Shows an alert; resolves with the role of the button that closed it and the values typed, or with
 * neither when the alert could not be shown (its file could not be fetched): that reads as Cancel.
 */
async function presentAlert(options: AlertOptions): Promise<{ role?: string; data?: unknown }> {
  try {
    await defineOverlays();
    const alert = await alertController.create(options);
    // Asked for before presenting, so that a dismissal cannot slip by between the alert opening
    // and the wait for its result.
    const dismissed = alert.onDidDismiss();
    await alert.present();
    const { role, data } = await dismissed;
    return { role, data };
  } catch {
    return {};
  }
}

/** Provides the app's `Dialogs` over Ionic alerts and toasts, and draws the banners. */
export function DialogsHost({ children }: { children: ReactNode }): ReactElement {
  useEffect(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
    const prefetch = () => void defineOverlays().catch(() => undefined);
    // Not every browser has requestIdleCallback; without it a 200 ms delay keeps the fetch away
    // from the first paint.
    if (idle) idle(prefetch);
    else setTimeout(prefetch, 200);
  }, []);
  const [banners, setBanners] = useState<BannerState[]>([]);
  // Kept in state so that its identity never changes; a new function on each render would restart
  // the timer of every open banner. It removes by object identity, so closing a banner that is
  // already gone leaves the others as they are.
  const [closeBanner] = useState(() => (banner: BannerState) => setBanners((list) => list.filter((x) => x !== banner)));

  // Built once, so that effects which list the dialogs among their dependencies, such as the
  // start-up notice and the share listener, do not run again when a banner redraws this host.
  const [dialogs] = useState<Dialogs>(() => ({
    alert: async ({ title, message }) => {
      await presentAlert({ header: title, message, buttons: [{ text: 'OK', role: 'confirm' }] });
    },
    confirm: async ({ title, message, confirmText, cancelText, destructive }) => {
      const { role } = await presentAlert({
        header: title,
        message,
        buttons: [
          { text: cancelText ?? 'Cancel', role: 'cancel' },
          { text: confirmText, role: destructive ? 'destructive' : 'confirm' },
        ],
      });
      // Both roles of the second button count as yes. Cancel, a tap on the backdrop and an alert
      // that could not be shown (no role at all) give false.
      return role === 'confirm' || role === 'destructive';
    },
    prompt: async ({ title, message, label, secret }) => {
      const { role, data } = await presentAlert({
        header: title,
        message,
        inputs: [{ name: 'value', type: secret ? 'password' : 'text', placeholder: label, attributes: { 'aria-label': label } }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      // The typed text is keyed by the input's name, which is "value" here, hence values.value.
      const value = (data as { values?: { value?: unknown } } | undefined)?.values?.value;
      // OK on an empty field passes the string test and gives '', which callers can tell apart
      // from the undefined of a cancelled prompt.
      return role === 'confirm' && typeof value === 'string' ? value : undefined;
    },
    progress: () => {
      // Shared by the background opening and the returned close function. Opening has two waits
      // before the element is handed over, and open is checked after each of them.
      let open = true;
      let shown: HTMLIonLoadingElement | undefined;
      void (async () => {
        await defineOverlays();
        if (!open) return;
        const loading = await loadingController.create({ cssClass: 'qw-progress', spinner: 'circular' });
        // Closed before it was there: it never shows.
        if (!open) return loading.remove();
        // Set before presenting, so that a close during the opening animation can already reach
        // the element.
        shown = loading;
        await loading.present();
        // Closed before it finished opening: close it now that it is there.
        if (!open) void loading.dismiss();
      })().catch(() => undefined);
      return () => {
        // Closing a second time does nothing.
        if (!open) return;
        open = false;
        void shown?.dismiss();
      };
    },
    snackBar: (text) => {
      void defineOverlays()
        .then(() => toastController.create({ message: text, duration: 2500, position: 'bottom' }))
        .then((toast) => toast.present())
        .catch(() => undefined);
    },
    banner: ({ title, body, durationMs, onTap }) => {
      const banner: BannerState = { id: ++bannerIds, title, body, durationMs, onTap };
      setBanners((list) => [...list, banner]);
    },
  }));

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {banners.length > 0 && (
        <div className="qw-banners">
          {banners.map((b) => (
            <Banner key={b.id} banner={b} onClose={closeBanner} />
          ))}
        </div>
      )}
    </DialogsContext.Provider>
  );
}
