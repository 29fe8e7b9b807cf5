import { Share } from 'react-native';

/** Opens the platform's share sheet; a dismissed sheet or a missing one is not an error. */
export async function shareText(text: string, subject: string): Promise<void> {
  try {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  } catch {
    // Browsers without the Web Share API reject; there is nothing more to offer there.
  }
}
