import { loadOnce } from '@/ui/loadOnce';

/**
 * Ionic's alert, toast and progress overlays, registered when the browser is idle after start-up (or
 * with the first of them shown, if that comes first), so that the first paint does not carry them.
 */
export const defineOverlays = loadOnce(() =>
  Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).then((modules) => modules.forEach((module) => module.defineCustomElement())),
);
