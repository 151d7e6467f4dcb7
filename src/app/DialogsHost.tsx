import { useIonAlert, useIonLoading, useIonToast } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';

import type { Dialogs } from '@/ui/dialogs';
import { DialogsContext } from '@/ui/dialogs';

interface BannerState {
  id: number;
  title: string;
  body: string;
  durationMs: number;
  onTap?: () => void;
}

let bannerIds = 0;

/** A floating banner at the top of the screen, gone after its time or when tapped. */
function Banner({ banner, onClose }: { banner: BannerState; onClose: (banner: BannerState) => void }): ReactElement {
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

/** Provides the app's `Dialogs` over Ionic alerts and toasts, and draws the banners. */
export function DialogsHost({ children }: { children: ReactNode }): ReactElement {
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  const [banners, setBanners] = useState<BannerState[]>([]);
  const [closeBanner] = useState(() => (banner: BannerState) => setBanners((list) => list.filter((x) => x !== banner)));

  const [dialogs] = useState<Dialogs>(() => ({
    alert: ({ title, message }) =>
      new Promise<void>((resolve) => {
        void presentAlert({
          header: title,
          message,
          buttons: [{ text: 'OK', role: 'confirm' }],
          onDidDismiss: () => resolve(),
        });
      }),
    confirm: ({ title, message, confirmText, cancelText, destructive }) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: title,
          message,
          buttons: [
            { text: cancelText ?? 'Cancel', role: 'cancel' },
            { text: confirmText, role: destructive ? 'destructive' : 'confirm' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm' || event.detail.role === 'destructive'),
        });
      }),
    prompt: ({ title, message, label, secret }) =>
      new Promise<string | undefined>((resolve) => {
        void presentAlert({
          header: title,
          message,
          inputs: [{ name: 'value', type: secret ? 'password' : 'text', placeholder: label, attributes: { 'aria-label': label } }],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
          onDidDismiss: (event) => {
            const values = event.detail.data as { values?: { value?: unknown } } | undefined;
            const value = values?.values?.value;
            resolve(event.detail.role === 'confirm' && typeof value === 'string' ? value : undefined);
          },
        });
      }),
    progress: () => {
      let open = true;
      void presentLoading({ cssClass: 'qw-progress', spinner: 'circular' }).then(() => {
        // Closed before it finished opening: close it now that it is there.
        if (!open) void dismissLoading();
      });
      return () => {
        if (!open) return;
        open = false;
        void dismissLoading();
      };
    },
    snackBar: (text) => {
      void presentToast({ message: text, duration: 2500, position: 'bottom' });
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
