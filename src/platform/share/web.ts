/*
 * Shares text through the browser's share sheet, and hands over files as downloads by clicking a
 * temporary link to an object URL.
 */
import type { ShareAdapter } from './contract';

export function createWebShare(): ShareAdapter {
  return {
    get canShare() {
      // Worked out on each read; a browser that has share but no canShare counts as able to share.
      return typeof navigator.share === 'function' && (navigator.canShare?.({ text: 'text' }) ?? true);
    },
    async shareText(text) {
      if (typeof navigator.share !== 'function') throw new Error('This browser has no share sheet.');
      await navigator.share({ text });
    },
    async shareFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
