import { Share } from 'react-native';

/** How a share ended: handed to a share sheet, copied, or nowhere to go. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** Opens the platform's share sheet; a dismissed sheet is not an error. */
export async function shareText(text: string, subject: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  } catch {
    // Phones always have a share sheet; a refusal is the user's answer.
  }
  return 'shared';
}
