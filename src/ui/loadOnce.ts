/**
 * A module (or anything) fetched on first use and shared afterwards. A failed fetch is not kept:
 * the next call tries again, so a screen whose file could not be fetched once (a lost connection, an
 * app update that replaced its file) opens at the next tap instead of never.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
