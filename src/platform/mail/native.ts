/*
 * Passes mail links to the system's app launcher. Other schemes never reach the plugin: `canOpen`
 * answers false and `open` rejects, as it also does when the launch is not completed.
 */
import { AppLauncher } from '@capacitor/app-launcher';

import type { MailAdapter } from './contract';

export function createNativeMail(): MailAdapter {
  return {
    async canOpen(url) {
      if (!url.startsWith('mailto:')) return false;
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value;
    },
    async open(url) {
      if (!url.startsWith('mailto:')) throw new Error('Only mailto: links are handed to the mail app.');
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('No app took the mail link.');
    },
  };
}
