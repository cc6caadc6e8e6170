import { Share } from 'react-native';

/** What became of a link offered to share: sent on, the sheet dismissed, or put on the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Opens the system share sheet with the link as its message. */
export async function shareLink(link: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: link });
  return result.action === Share.sharedAction ? 'shared' : 'dismissed';
}
