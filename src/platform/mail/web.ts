/*
 * Opens mail links by navigating the window; `canOpen` checks only the prefix, not whether a mail
 * app exists.
 */
import type { MailAdapter } from './contract';

export function createWebMail(win: Window = window): MailAdapter {
  return {
    canOpen: async (url) => url.startsWith('mailto:'),
    async open(url) {
      if (!url.startsWith('mailto:')) throw new Error('Only mailto: links are handed to the mail app.');
      win.location.href = url;
    },
  };
}
