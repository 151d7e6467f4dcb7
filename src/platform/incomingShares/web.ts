import type { IncomingShare, IncomingSharesAdapter } from './contract';
import { isShareId, SHARE_CACHE, SHARE_KIND_HEADER, SHARE_NAME_HEADER, SHARE_PARAM, SHARE_SIZE_HEADER, shareEntryUrl } from './sharedItems';
import { ShareQueue } from './shareQueue';

/**
 * The installed web app: a share arrives through the manifest's share target and the service
 * worker, which opens the app anew for each share, so only the page's own address can carry one.
 */
export function createWebIncomingShares(): IncomingSharesAdapter {
  const queue = new ShareQueue();
  let looked = false;
  return {
    listen(onShare) {
      if (!looked) {
        looked = true;
        void takeFromAddress().then((share) => share && queue.push(share));
      }
      return queue.listen(onShare);
    },
  };
}

/** The share whose id the address carries, taken out of the worker's cache (undefined when none can be read). */
async function takeFromAddress(): Promise<IncomingShare | undefined> {
  const url = new URL(window.location.href);
  const id = url.searchParams.get(SHARE_PARAM);
  if (id === null) return undefined;
  // Out of the address at once, so that a reload does not take the share again.
  url.searchParams.delete(SHARE_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  if (!isShareId(id) || typeof caches === 'undefined') return undefined;
  try {
    const cache = await caches.open(SHARE_CACHE);
    const key = shareEntryUrl(new URL(import.meta.env.BASE_URL, window.location.href).href, id);
    const response = await cache.match(key);
    await cache.delete(key);
    if (!response) return undefined;
    const kind = response.headers.get(SHARE_KIND_HEADER);
    if (kind === 'text') return { kind: 'text', text: await response.text() };
    const name = decodeURIComponent(response.headers.get(SHARE_NAME_HEADER) ?? '');
    if (kind === 'oversized') return { kind: 'oversized', name, size: Number(response.headers.get(SHARE_SIZE_HEADER) ?? '') || Number.MAX_SAFE_INTEGER };
    return { kind: 'file', file: await response.blob(), name };
  } catch {
    // A share that cannot be read back is one the user cannot do anything about.
    return undefined;
  }
}
