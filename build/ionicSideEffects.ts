const ionicDefinitionsOnly = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|index)\.js$/;

/**
 * Ionic's packages do not say that their modules are free of side effects, so every one of its 144
 * components would ship with the first paint. A component module only defines its element: keep just
 * those the app uses, each in the chunk of the screen that uses it. The components' index only
 * re-exports: what the app does not use from it (the iOS page transition, which Ionic loads when a page
 * is first pushed in that mode) stays out of the first script too. Tree-shaking's `moduleSideEffects`.
 */
export function ionicModuleSideEffects(id: string): boolean {
  return !ionicDefinitionsOnly.test(id);
}
