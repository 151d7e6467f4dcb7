/*
 * Writes text through Capacitor's clipboard plugin; a failed write rejects the call.
 */
import { Clipboard } from '@capacitor/clipboard';

import type { ClipboardAdapter } from './contract';

export function createNativeClipboard(): ClipboardAdapter {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
  };
}
