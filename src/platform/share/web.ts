import type { ShareAdapter } from './contract';

export function createWebShare(): ShareAdapter {
  return {
    async shareText(text) {
      if (typeof navigator.share !== 'function') throw new Error('This browser has no share sheet.');
      await navigator.share({ text });
    },
  };
}
