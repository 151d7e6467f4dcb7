import type { IncomingSharesAdapter } from './contract';

/**
 * The phone apps receive shares through the system's share sheet as intents (Android) or a share
 * extension (iOS). Handing those to the page takes a native plugin the app does not have yet, so
 * on the phones no share reaches the app's code for now.
 */
export function createNativeIncomingShares(): IncomingSharesAdapter {
  return { take: async () => undefined };
}
