/**
 * Ionic's React runtime, which start-up runs ahead of the screens (src/main.tsx). Only what is named
 * here is imported: a dynamic import of `@ionic/react` itself would keep all of its wrappers, and the
 * elements they register, in the first paint.
 */
export { setupIonicReact } from '@ionic/react';
