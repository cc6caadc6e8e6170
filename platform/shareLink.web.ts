import type { ShareOutcome } from './shareLink';

export type { ShareOutcome } from './shareLink';

type SharingNavigator = Navigator & { share?: (data: { text?: string; url?: string }) => Promise<void> };

/**
 * The browser's share sheet where it has one (phones); elsewhere the link goes to the clipboard,
 * for the guest to paste where they like.
 */
export async function shareLink(link: string): Promise<ShareOutcome> {
  const browser = navigator as SharingNavigator;
  if (typeof browser.share === 'function') {
    try {
      await browser.share({ text: link });
      return 'shared';
    } catch (failure) {
      // Closing the sheet rejects with an AbortError; anything else is a real failure.
      if (failure instanceof Error && failure.name === 'AbortError') return 'dismissed';
      throw failure;
    }
  }
  if (!browser.clipboard?.writeText) throw new Error('This browser can neither share nor copy the link.');
  await browser.clipboard.writeText(link);
  return 'copied';
}
