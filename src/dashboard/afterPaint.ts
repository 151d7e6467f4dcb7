/** How long to wait for a frame at most: a page in the background draws none. */
const NO_FRAME_MS = 100;

/**
 * Resolves once the browser has drawn the frame that shows what the current task changed (the
 * pressed button of a tap, say), so that heavier work started next (a page or the drawer opening)
 * does not hold that frame back.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, NO_FRAME_MS);
    // A frame's animation callbacks run before it is drawn; a task queued from them runs after it.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
