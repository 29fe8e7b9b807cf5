import { StyleSheet, Text } from 'react-native';

/** Reads `text` out whenever it changes, politely: a live region, heard and not seen. */
export function Announcer({ text }: { text: string }) {
  return (
    <Text style={styles.unseen} aria-live="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
