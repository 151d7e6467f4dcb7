/*
 * Opens pages in a new tab that gets no `window.opener`.
 */
import type { BrowserAdapter } from './contract';

export function createWebBrowser(win: Window = window): BrowserAdapter {
  return {
    async openInApp(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}
