import type { Page } from 'playwright-core';

/**
 * Resolves once nothing on the page moves: for three frames running, no animation or transition of
 * a finite length runs (in the document or in any shadow tree: a page's slide, an overlay's entrance
 * or exit, a ripple) and no page waits in the nav to slide in. Endless ones (a spinner) do not count.
 * Frames, not time: on a loaded machine they come later, and the wait with them.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const roots = (): Array<Document | ShadowRoot> => {
          const found: Array<Document | ShadowRoot> = [document];
          const walk = (root: Document | ShadowRoot) => {
            for (const el of root.querySelectorAll('*')) {
              if (el.shadowRoot) {
                found.push(el.shadowRoot);
                walk(el.shadowRoot);
              }
            }
          };
          walk(document);
          return found;
        };
        const finiteAndRunning = (a: Animation) =>
          (a.playState === 'running' || (a.pending && a.playState !== 'paused')) &&
          Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity));
        const moving = () =>
          document.querySelector('ion-nav > .ion-page-invisible') !== null ||
          roots().some((root) => root.getAnimations().some(finiteAndRunning));
        let still = 0;
        const look = () => {
          still = moving() ? 0 : still + 1;
          if (still >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}
