import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Reads `text` out whenever it changes, politely: phones have a call for it. */
export function Announcer({ text }: { text: string }) {
  useEffect(() => {
    if (text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}
