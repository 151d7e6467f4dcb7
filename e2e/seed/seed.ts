/**
 * The browser tests' seed page: writes and reads the wallet through the app's own box store on
 * the web backend, exactly as the app opens it, and exposes that as `window.seed` and
 * `window.readWallet`. It is built only into the test build.
 */
import { registerAdapters } from '@/coredata/adapters';
import { BoxLockedError, BoxStore } from '@/storage';
import { OpfsFileSystem } from '@/storage/files/opfs/OpfsFileSystem';

import { bench } from './bench';
import { boxFs } from './boxFsBridge';
import { boxFiles } from './files';
import { importBench } from './importBench';
import { reminderBench } from './reminderBench';
import type { SeedApi, SeedCard, SeedSettings, WalletSnapshot } from './wallet';
import { snapshotWallet, WALLET_BOXES, writeWallet } from './walletStore';

const HOME = '/';

interface Open {
  fs: OpfsFileSystem;
  store: BoxStore;
}

/** Opens the wallet as the app does; waits while a page that is going away still holds it. */
async function openWallet(attempts = 100): Promise<Open> {
  for (let attempt = 1; ; attempt++) {
    const fs = new OpfsFileSystem();
    const store = new BoxStore(fs, HOME);
    registerAdapters(store);
    try {
      for (const name of WALLET_BOXES) await store.openBox(name);
      return { fs, store };
    } catch (e) {
      await store.close().catch(() => {});
      fs.terminate();
      if (!(e instanceof BoxLockedError) || attempt >= attempts) throw e;
      // The page that held the wallet is gone, but the browser frees its file handles in its own time and
      // tells no page when: there is no event to wait for, so the open is tried again a little later.
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function closeWallet({ fs, store }: Open): Promise<void> {
  await store.close();
  fs.terminate();
}

const api: Pick<SeedApi, 'seed' | 'putCards' | 'readWallet'> = {
  async putCards(cards: SeedCard[]) {
    const wallet = await openWallet();
    try {
      await writeWallet(wallet.store, cards);
    } finally {
      await closeWallet(wallet);
    }
  },

  async seed(cards: SeedCard[], settings: SeedSettings = {}) {
    // Open once to be sure no other page holds the wallet, then start from empty files.
    const first = await openWallet();
    await closeWallet(first);
    for (const name of WALLET_BOXES) {
      for (const ext of ['.box', '.compact']) await first.fs.remove(first.fs.join(HOME, name + ext));
    }
    first.fs.terminate();

    const wallet = await openWallet();
    try {
      await writeWallet(wallet.store, cards, settings);
    } finally {
      await closeWallet(wallet);
    }
  },

  async readWallet(): Promise<WalletSnapshot> {
    const wallet = await openWallet();
    try {
      return snapshotWallet(wallet.store);
    } finally {
      await closeWallet(wallet);
    }
  },
};

let held: Open | undefined;

const holding: Pick<SeedApi, 'tryOpenWallet' | 'holdWallet' | 'releaseWallet'> = {
  async tryOpenWallet() {
    try {
      await closeWallet(await openWallet(1));
      return { opened: true };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      return { opened: false, error: error.name, message: error.message };
    }
  },
  async holdWallet() {
    held ??= await openWallet();
  },
  async releaseWallet() {
    const wallet = held;
    held = undefined;
    if (wallet) await closeWallet(wallet);
  },
};

Object.assign(window, api, holding, { boxFiles, bench, importBench, reminderBench, boxFs });
document.getElementById('status')!.textContent = 'ready';
