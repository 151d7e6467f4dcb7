import type { ClipboardAdapter } from '@/platform/clipboard/contract';
import type { ShareAdapter } from '@/platform/share/contract';

/** What became of a share: the sheet took it, it was copied instead, or nothing happened. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/**
 * Sharing a text where there may be no share sheet: with one, the sheet opens (a sheet the user
 * closes is no failure to make up for); without one, the text is copied to the clipboard, so
 * "Share" never does nothing.
 */
export class ShareService {
  static async shareText(text: string, share: ShareAdapter, clipboard: ClipboardAdapter): Promise<ShareOutcome> {
    if (share.canShare) {
      try {
        await share.shareText(text);
        return 'shared';
      } catch {
        return 'none';
      }
    }
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'none';
    }
  }
}
