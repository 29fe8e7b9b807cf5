/*
 * Asks for the account password while fingerprint sign-in is being turned on. The typed text lives
 * in a notifier on the state object instead of in the component, so whoever created that object
 * can read the text after the dialog is accepted. Each keystroke goes from the input through
 * `type` into the notifier, which then redraws the form.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useValue, ValueNotifier } from '../../base/value_notifier';
import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';

export const FINGER_PASS_TITLE = 'Enter your password to turn on Login with finger';

/** One opening of the dialog; dropped when it closes. */
export class FingerPassState {
  readonly password = new ValueNotifier('');

  type(text: string): void {
    this.password.value = text;
  }
}

/** The password that fingerprint sign-in will replay, asked when the switch is turned on. */
export function FingerPassForm({ state }: { state: FingerPassState }) {
  // The input is controlled, so it shows just what this subscription returns.
  const value = useValue(state.password);
  return (
    <View>
      <Text style={TextStyleConstant.textMedium}>{FINGER_PASS_TITLE}</Text>
      <View style={styles.gap} />
      <TextInput
        style={[TextStyleConstant.textMedium, styles.input]}
        value={value}
        onChangeText={(next) => state.type(next)}
        placeholder="Password"
        placeholderTextColor={AppColors.grey}
        accessibilityLabel="Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        autoFocus
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  input: {
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 10,
  },
});
