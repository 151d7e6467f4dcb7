/*
 * Checks the three outcomes of ShareService.shareText with a fake share sheet and a fake
 * clipboard. Each test looks at both fakes or at the clipboard, so that a text is never both
 * shared and copied.
 */
import { describe, expect, it } from 'vitest';

import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeShare } from '@/platform/share/fake';

import { ShareService } from './ShareService';

describe('sharing a text', () => {
  it('opens the share sheet where there is one, and copies nothing', async () => {
    const share = new FakeShare();
    const clipboard = new FakeClipboard();
    expect(await ShareService.shareText('hello', share, clipboard)).toBe('shared');
    expect(share.shared).toEqual(['hello']);
    expect(clipboard.text).toBeUndefined();
  });

  it('copies the text where there is no share sheet', async () => {
    const share = new FakeShare();
    // Makes the service skip the sheet altogether and go straight to the clipboard.
    share.canShare = false;
    const clipboard = new FakeClipboard();
    expect(await ShareService.shareText('hello', share, clipboard)).toBe('copied');
    expect(share.shared).toEqual([]);
    expect(clipboard.text).toBe('hello');
  });

  it('a share sheet the user closes is not followed by a copy', async () => {
    const share = new FakeShare();
    // Replaces the fake's method with one that rejects, as a dismissed sheet does in browsers. The
    // service answers 'none' without falling through to the copy.
    share.shareText = async () => {
      throw new DOMException('Share canceled', 'AbortError');
    };
    const clipboard = new FakeClipboard();
    expect(await ShareService.shareText('hello', share, clipboard)).toBe('none');
    expect(clipboard.text).toBeUndefined();
  });
});
