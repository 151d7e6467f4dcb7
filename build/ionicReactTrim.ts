import type { Plugin } from 'vite';

const reactBundle = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const modalRegistration = /createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+, true\)/;
const topLevelForwardRef = /^const (\w+) = createForwardRef\(/gm;

/**
 * Trims what `@ionic/react` puts into the app's first script:
 * - its `IonModal` registers Ionic's `ion-modal` when `@ionic/react` loads; here it registers nothing,
 *   and the app's `IonModal` (src/widgets/ionic/IonModal.ts) registers the element with the screens
 *   that open a sheet, keeping `@ionic/react`'s wrapper itself;
 * - its components made by `createForwardRef` (which only wraps a component in a new function) are
 *   not marked free of side effects, so the tabs, the router outlet and the back button, and the Ionic
 *   components they register, ship whether used or not; marked, they drop out unless imported.
 * A version of `@ionic/react` built another way fails the build here rather than ship a sheet that
 * never opens.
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
      const trimmed = code
        .replace(modalRegistration, "createInlineOverlayComponent('ion-modal', undefined, true)")
        .replace(topLevelForwardRef, 'const $1 = /*@__PURE__*/ createForwardRef(');
      return { code: trimmed, map: null };
    },
  };
}
