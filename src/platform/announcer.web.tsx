import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * Reads `text` out whenever it changes, politely: a live region, heard and not seen. A region
 * that arrives with its text is not heard, so it is drawn empty and takes its text only once
 * the page has drawn it.
 */
export function Announcer({ text }: { text: string }) {
  const [inPage, setInPage] = useState(false);
  useEffect(() => {
    // The first frame draws the empty region; the text goes in with the next.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setInPage(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Text style={styles.unseen} aria-live="polite">
      {inPage ? text : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
