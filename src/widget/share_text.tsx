/*
 * Passes a text to the platform's share call and acts on the outcome it reports: 'copied' raises a
 * toast, 'unavailable' opens a dialog where the text can be selected by hand, and other outcomes
 * end without a message.
 */
import { StyleSheet, Text, View } from 'react-native';

import { shareText } from '../platform/share';
import { showToast } from '../platform/toast';
import { ContextUtils } from '../utils/context_utils';
import { TextStyleConstant } from '../utils/text_style_constant';
import { Button } from './button';

export const COPIED = 'Copied to the clipboard';

/** Shares the text; without a share sheet it is copied, and without a clipboard it is shown. */
export async function shareOrCopy(text: string, subject: string): Promise<void> {
  const outcome = await shareText(text, subject);
  if (outcome === 'copied') showToast(COPIED);
  else if (outcome === 'unavailable') showSelectable(text, subject);
}

function showSelectable(text: string, subject: string): void {
  // The subject serves twice, as the bold heading and as the dialog's label; the button closes
  // through the `close` that showDialog hands in.
  ContextUtils.ins.showDialog(
    (close) => (
      <View style={styles.box}>
        <Text style={TextStyleConstant.textMediumBold}>{subject}</Text>
        <Text selectable style={[TextStyleConstant.textMedium, styles.text]}>
          {text}
        </Text>
        <Button text="Close" onPress={close} />
      </View>
    ),
    { label: subject },
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 16, gap: 12 },
  text: { userSelect: 'text' },
});
