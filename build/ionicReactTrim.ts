import type { Plugin } from 'vite';

const reactBundle = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const modalRegistration = /createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+, true\)/;

/**
 * `IonModal` from `@ionic/react` registers Ionic's `ion-modal` when `@ionic/react` loads, which puts the
 * whole sheet component into the app's first script. Here its wrapper registers nothing: the app's
 * `IonModal` (src/widgets/ionic/IonModal.ts) registers the element with the screens that open a sheet,
 * keeping `@ionic/react`'s wrapper itself. A version of `@ionic/react` built another way fails the build
 * here rather than ship a sheet that never opens.
 */
export function ionicReactTrimPlugin(): Plugin {
  return {
    name: 'quillon-ionic-react-trim',
    enforce: 'pre',
    transform(code, id) {
      if (!reactBundle.test(id)) return null;
      if (!modalRegistration.test(code)) {
        this.error("@ionic/react's IonModal is no longer built by createInlineOverlayComponent('ion-modal', ...): see build/ionicReactTrim.ts.");
      }
      return { code: code.replace(modalRegistration, "createInlineOverlayComponent('ion-modal', undefined, true)"), map: null };
    },
  };
}
