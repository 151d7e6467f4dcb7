import type { Plugin } from 'vite';

const reactBundle = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const modalRegistration = /createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+, true\)/;

/**
 * The elements of `@ionic/react`'s wrappers that the app never shows: Ionic's router outlet, tabs and
 * back button, and ionicons' `ion-icon` (the app draws its icons as inline SVG, src/widgets/icons/).
 * Their wrappers are classes that tree-shaking keeps, and each keeps its element's whole component
 * (ion-icon brings ionicons' own runtime), in the app's first script. ESLint refuses imports of these
 * wrappers, which register nothing here.
 */
export const UNUSED_WRAPPED_ELEMENTS = ['ion-router-outlet', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-icon'];

const registration = (tag: string) => new RegExp(`createReactComponent\\('${tag}', undefined, undefined, defineCustomElement\\$\\w+\\)`);

/**
 * `IonModal` from `@ionic/react` registers Ionic's `ion-modal` when `@ionic/react` loads, which puts the
 * whole sheet component into the app's first script. Here its wrapper registers nothing: the app's
 * `IonModal` (src/widgets/ionic/IonModal.ts) registers the element with the screens that open a sheet,
 * keeping `@ionic/react`'s wrapper itself. The wrappers of `UNUSED_WRAPPED_ELEMENTS` register nothing
 * either. A version of `@ionic/react` built another way fails the build here rather than ship a sheet
 * that never opens or the unused components again.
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
      let trimmed = code.replace(modalRegistration, "createInlineOverlayComponent('ion-modal', undefined, true)");
      for (const tag of UNUSED_WRAPPED_ELEMENTS) {
        const pattern = registration(tag);
        if (!pattern.test(trimmed)) {
          this.error(`@ionic/react no longer wraps ${tag} by createReactComponent('${tag}', undefined, undefined, defineCustomElement$...): see build/ionicReactTrim.ts.`);
        }
        trimmed = trimmed.replace(pattern, `createReactComponent('${tag}', undefined, undefined, undefined)`);
      }
      return { code: trimmed, map: null };
    },
  };
}
