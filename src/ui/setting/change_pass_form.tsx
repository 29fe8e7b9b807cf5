import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useValue, ValueNotifier } from '../../base/value_notifier';
import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { BaseIcon } from '../../widget/icon';

/** What `onValidate` answers for an input that may be sent; never shown. */
export const VALID = '1';

type PassField = 'oldPass' | 'newPass' | 'rePass';

/** One opening of the change-password dialog; dropped when it closes. */
export class ChangePassState {
  /** Shared by the three fields, so they show or hide their text together. */
  readonly visible = new ValueNotifier(false);
  readonly result = new ValueNotifier('');
  readonly oldPass = new ValueNotifier('');
  readonly newPass = new ValueNotifier('');
  readonly rePass = new ValueNotifier('');

  type(field: PassField, text: string): void {
    this[field].value = text;
  }

  toggleVisible(): void {
    this.visible.value = !this.visible.value;
  }
}

export function ChangePassForm({ state }: { state: ChangePassState }) {
  const result = useValue(state.result);
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
      <PasswordField state={state} field="oldPass" hint="Old password" current />
      <View style={styles.gap30} />
      <PasswordField state={state} field="newPass" hint="New password" />
      <View style={styles.gap30} />
      <PasswordField state={state} field="rePass" hint="Re-password" />
      <View style={styles.gap4} />
      {result !== '' && result !== VALID ? (
        <Text style={TextStyleConstant.textRedSmall}>{result}</Text>
      ) : null}
    </ScrollView>
  );
}

function PasswordField({
  state,
  field,
  hint,
  current = false,
}: {
  state: ChangePassState;
  field: PassField;
  hint: string;
  current?: boolean;
}) {
  const value = useValue(state[field]);
  const visible = useValue(state.visible);
  return (
    <View style={styles.field}>
      <TextInput
        style={[TextStyleConstant.textMedium, styles.input]}
        value={value}
        onChangeText={(next) => state.type(field, next)}
        placeholder={hint}
        placeholderTextColor={AppColors.grey}
        accessibilityLabel={hint}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={current ? 'current-password' : 'new-password'}
        textContentType={current ? 'password' : 'newPassword'}
      />
      <BaseIcon
        symbol={visible ? 'visibility-off' : 'visibility'}
        color={AppColors.grey}
        onPress={() => state.toggleVisible()}
        accessibilityLabel="Show password"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  gap30: { height: 30 },
  gap4: { height: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  input: { flex: 1, minHeight: 44, paddingVertical: 8, marginRight: 8 },
});
