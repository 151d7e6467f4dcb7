/**
 * Builds one of each of the Ionic elements named, out of sight, and takes them away once they have
 * drawn. An element's first instance pays for its stylesheet and the first run of its code; built
 * ahead, while the browser is idle, the first screen that shows it no longer pays that in the middle
 * of a tap. Elements not registered yet are skipped. Never fails: the worst case is a slower first tap.
 */
export async function warmUpElements(tags: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || typeof customElements === 'undefined') return;
  const host = document.createElement('div');
  // Out of sight, of screen readers, of the focus and of taps (hidden and inert), laid out apart from the page.
  host.inert = true;
  host.style.cssText =
    'position: fixed; left: -10000px; top: 0; width: 360px; height: 200px; overflow: hidden; visibility: hidden; pointer-events: none; contain: strict;';
  document.body.append(host);
  try {
    for (const tag of tags) {
      if (!customElements.get(tag)) continue;
      const element = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      host.append(element);
      await element.componentOnReady?.();
    }
  } catch {
    // Quiet: the element is built again by the screen that shows it.
  } finally {
    host.remove();
  }
}
