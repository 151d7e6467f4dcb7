/*
 * Writes through the browser's asynchronous clipboard; a refused write rejects.
 */
import type { ClipboardAdapter } from './contract';

export function createWebClipboard(): ClipboardAdapter {
  return {
    async writeText(text) {
      await navigator.clipboard.writeText(text);
    },
  };
}
