import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useValue, ValueNotifier } from '../../base/value_notifier';
import { StringValidator } from '../../ext/ext';
import { invalidProps } from '../../platform/described_by';
import { fieldFrameProps } from '../../platform/focus_style';
import { focusAfterSubmit } from '../../platform/screen_focus';
import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { FieldError } from '../../widget/field_error';
import { BaseIcon } from '../../widget/icon';

/** What `onValidate` answers for an input that may be sent; never shown. */
export const VALID = '1';

type PassField = 'oldPass' | 'newPass' | 'rePass';

const RESULT_ID = 'change-pass-error';

/** The field a refusal is about: the first password that breaks the rule, else the repeat. */
export function refusedField(oldPass: string, newPass: string, result: string): PassField | null {
  if (result === '' || result === VALID) return null;
  if (!StringValidator.isPasswordCorrect(oldPass)) return 'oldPass';
  if (!StringValidator.isPasswordCorrect(newPass)) return 'newPass';
  return 'rePass';
}

/** One opening of the change-password dialog; dropped when it closes. */
export class ChangePassState {
  /** Shared by the three fields, so they show or hide their text together. */
  readonly visible = new ValueNotifier(false);
  readonly result = new ValueNotifier('');
  readonly oldPass = new ValueNotifier('');
  readonly newPass = new ValueNotifier('');
  readonly rePass = new ValueNotifier('');
  /** What the accept button does; Enter in the last field does it too. */
  accept: () => void = () => undefined;
  private readonly inputs: Partial<Record<PassField, TextInput | null>> = {};

  get refused(): PassField | null {
    return refusedField(this.oldPass.value, this.newPass.value, this.result.value);
  }

  setInput(field: PassField, input: TextInput | null): void {
    this.inputs[field] = input;
  }

  focusNext(field: PassField): void {
    this.inputs[field === 'oldPass' ? 'newPass' : 'rePass']?.focus();
  }

  /** After a refusal, the field it is about takes the focus. */
  focusRefused(): void {
    const field = this.refused;
    if (field) focusAfterSubmit(this.inputs[field]);
  }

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
      <PasswordField state={state} field="rePass" hint="Re-password" last />
      <View style={styles.gap4} />
      <FieldError id={RESULT_ID} error={result === VALID ? '' : result} />
    </ScrollView>
  );
}

function PasswordField({
  state,
  field,
  hint,
  current = false,
  last = false,
}: {
  state: ChangePassState;
  field: PassField;
  hint: string;
  current?: boolean;
  /** Enter here accepts the dialog; elsewhere it moves on. */
  last?: boolean;
}) {
  const value = useValue(state[field]);
  const visible = useValue(state.visible);
  const result = useValue(state.result);
  const refused = state.refused === field;
  return (
    <View style={styles.field} {...fieldFrameProps()}>
      <TextInput
        ref={(input) => state.setInput(field, input)}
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
        {...invalidProps(RESULT_ID, refused ? result : '')}
        returnKeyType={last ? 'done' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() => (last ? state.accept() : state.focusNext(field))}
      />
      {/* Named after its field; the three show or hide together. */}
      <BaseIcon
        symbol={visible ? 'visibility-off' : 'visibility'}
        color={AppColors.grey}
        onPress={() => state.toggleVisible()}
        accessibilityLabel={`${visible ? 'Hide' : 'Show'} ${hint.toLowerCase()}`}
        pressed={visible}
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
