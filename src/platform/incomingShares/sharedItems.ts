/**
 * How the service worker hands a share to the page: the worker keeps the shared file or text in
 * the cache below under an id and opens the app with that id in its address; the page takes the
 * entry out. Shared by both sides, so it imports nothing.
 */

/** The path (below the app's scope) the manifest's share target posts to. */
export const SHARE_TARGET_PATH = 'share-target';

/** The query parameter that carries a share's id into the page. */
export const SHARE_PARAM = 'share';

/** The cache holding shares not yet taken by the page. */
export const SHARE_CACHE = 'quillon-shares';

/** Headers of a cached share: what it is, the shared file's name, and the size of a file too large to keep. */
export const SHARE_KIND_HEADER = 'x-quillon-share-kind';
export const SHARE_NAME_HEADER = 'x-quillon-share-name';
export const SHARE_SIZE_HEADER = 'x-quillon-share-size';

/**
 * Any site can post to the share target, as often as it likes: the cache keeps at most this many
 * shares waiting (the newest), and a shared text only up to this length, far more than any code
 * holds (the app says it is too long).
 */
export const MAX_WAITING_SHARES = 4;
export const MAX_KEPT_TEXT = 65_536;

/** The cache key of the share with `id`, below the app's scope. */
export function shareEntryUrl(scope: string, id: string): string {
  return new URL(`shared/${encodeURIComponent(id)}`, scope).href;
}

/** A share id: letters, digits and dashes only, so it cannot change what the key points at. */
export function isShareId(id: string): boolean {
  return /^[A-Za-z0-9-]{1,64}$/.test(id);
}
