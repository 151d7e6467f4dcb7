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

/** Headers of a cached share: what it is, and the shared file's name. */
export const SHARE_KIND_HEADER = 'x-quillon-share-kind';
export const SHARE_NAME_HEADER = 'x-quillon-share-name';

/** The cache key of the share with `id`, below the app's scope. */
export function shareEntryUrl(scope: string, id: string): string {
  return new URL(`shared/${encodeURIComponent(id)}`, scope).href;
}

/** A share id: letters, digits and dashes only, so it cannot change what the key points at. */
export function isShareId(id: string): boolean {
  return /^[A-Za-z0-9-]{1,64}$/.test(id);
}
