/*
 * Draws the sign-up form on top of RegisterViewModel, which receives the typed text and hands back
 * an error text per field. Each input's Enter leads to the next through refs, and the last one
 * submits, as the arrow does. After the submit settles, the form asks the view model which field
 * was refused and moves the focus there. The name ref is made one level higher than the others
 * because the scaffold needs it as well. RegisterField keeps just its focus highlight as state of
 * its own.
 */
import { useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AuthBackground, AuthForm, authStyles } from '../../login/view/auth_frame';
import { BaseView } from '../../../base/base_view';
import { invalidProps } from '../../../platform/described_by';
import { fieldFrameProps } from '../../../platform/focus_style';
import { focusAfterSubmit } from '../../../platform/screen_focus';
import { AppColors } from '../../../utils/colors';
import { BaseScaffold, TOP_BAR_HEIGHT } from '../../../widget/base_scaffold';
import { FieldError } from '../../../widget/field_error';
import { BaseIcon } from '../../../widget/icon';
import { ArrowButton } from '../../login/view/arrow_button';
import { RegisterViewModel, TypeError } from '../viewModel/register_viewmodel';

const REGISTER_IMAGE = require('../../../images/register.png');

/** The route "/register", opened over sign-in; success leads back to it. */
export function RegisterWidget() {
  // Nothing has to be decided on the first frame, unlike sign-in with its token check, so the
  // callback is empty and the form is built straight away.
  return (
    <BaseView
      viewModel={RegisterViewModel}
      onFirstFrame={() => undefined}
      builder={(vm) => <RegisterBody vm={vm} />}
    />
  );
}

/**
 * The transparent bar comes after the form, so it lies over it; pointerEvents "none" lets touches
 * in that strip reach what is beneath.
 */
function RegisterBody({ vm }: { vm: RegisterViewModel }) {
  // Held here so that focusTarget and the form's field share it; it is read when the scaffold
  // asks, by which time the input may be mounted.
  const fullName = useRef<TextInput>(null);
  return (
    <BaseScaffold
      focusTarget={() => fullName.current}
      body={
        <AuthBackground image={REGISTER_IMAGE}>
          <RegisterForm vm={vm} fullName={fullName} />
          <View style={styles.pictureBar} pointerEvents="none" />
        </AuthBackground>
      }
    />
  );
}

function RegisterForm({
  vm,
  fullName,
}: {
  vm: RegisterViewModel;
  fullName: RefObject<TextInput | null>;
}) {
  // These three serve both the Enter chain and the focus after a refusal. The name has no entry
  // among the errors, so its ref is not needed there.
  const email = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const rePassword = useRef<TextInput>(null);
  // A refused form sends the focus to the field it refused.
  const submit = () =>
    void vm.onSubmit().then(() => {
      // Listed in the order of the form, since find takes the first field with an error: an empty
      // e-mail error and a password error lead to the password input. TypeError here is the view
      // model's import, which hides JavaScript's built-in class of that name throughout this
      // module.
      const fields = [
        [TypeError.email, email],
        [TypeError.pass, password],
        [TypeError.repass, rePassword],
      ] as const;
      // With no error, find yields undefined and the optional chain stops there, so
      // focusAfterSubmit is called with undefined. The ref's current is read only now, after the
      // submit has settled.
      focusAfterSubmit(fields.find(([field]) => vm.errorFor(field) !== '')?.[1].current);
    });
  // Enter moves to the next field, and sends the form from the last one.
  return (
    <AuthForm title={'Create\nAccount'} top={0.27}>
      <RegisterField
        ref={fullName}
        errorId="register-name-error"
        placeholder="Full name"
        error=""
        onChangeText={(text) => vm.onFullNameChanged(text)}
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => email.current?.focus()}
      />
      <View style={authStyles.gap30} />
      <RegisterField
        ref={email}
        errorId="register-email-error"
        placeholder="Email"
        error={vm.errorFor(TypeError.email)}
        onChangeText={(text) => vm.onEmailChanged(text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
      />
      <View style={authStyles.gap30} />
      <RegisterField
        ref={password}
        errorId="register-password-error"
        placeholder="Password"
        error={vm.errorFor(TypeError.pass)}
        onChangeText={(text) => vm.onPasswordChanged(text)}
        secureTextEntry={vm.isHidePassword}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => rePassword.current?.focus()}
        trailing={
          <BaseIcon
            symbol={vm.isHidePassword ? 'visibility' : 'visibility-off'}
            color={AppColors.white}
            onPress={() => vm.onTogglePassword()}
            accessibilityLabel={vm.isHidePassword ? 'Show password' : 'Hide password'}
            pressed={!vm.isHidePassword}
          />
        }
      />
      <View style={authStyles.gap30} />
      <RegisterField
        ref={rePassword}
        errorId="register-re-password-error"
        placeholder="Re-Password"
        error={vm.errorFor(TypeError.repass)}
        onChangeText={(text) => vm.onRePasswordChanged(text)}
        secureTextEntry={vm.isHideRePassword}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={submit}
        trailing={
          <BaseIcon
            symbol={vm.isHideRePassword ? 'visibility' : 'visibility-off'}
            color={AppColors.white}
            onPress={() => vm.onToggleRePassword()}
            accessibilityLabel={vm.isHideRePassword ? 'Show re-password' : 'Hide re-password'}
            pressed={!vm.isHideRePassword}
          />
        }
      />
      <View style={authStyles.gap40} />
      <View style={styles.row}>
        <ArrowButton label="Sign Up" onPress={submit} />
      </View>
    </AuthForm>
  );
}

/**
 * Takes any TextInput prop besides its own, which lets the form set keyboard, autofill and Enter
 * behaviour per field.
 */
interface RegisterFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  errorId: string;
  placeholder: string;
  /**
   * Required even where no rule exists: the name field passes an empty string, which means no
   * error.
   */
  error: string;
  /**
   * Its presence also decides whether the outer view gets the focus ring props.
   */
  trailing?: ReactNode;
}

/**
 * Sets no autoCapitalize, unlike the sign-in field: the name keeps the platform's default, and the
 * e-mail and password fields pass "none" themselves.
 */
function RegisterField({ errorId, placeholder, error, trailing, ...input }: RegisterFieldProps) {
  // Lives in the field, so moving the focus redraws the two fields involved and not the whole
  // form.
  const [focused, setFocused] = useState(false);
  // input is spread after onFocus and onBlur, so a caller passing either would replace it and the
  // border would stop following the focus. fieldFocused comes last in the style list, so its
  // border colour wins over the white one; while the field is not focused, the entry is false and
  // is ignored.
  return (
    <View>
      <View
        style={[authStyles.field, styles.field, focused && styles.fieldFocused]}
        // With an eye inside, the ring goes round both.
        {...(trailing ? fieldFrameProps() : {})}
      >
        <TextInput
          style={[authStyles.input, styles.input]}
          placeholder={placeholder}
          placeholderTextColor={AppColors.white}
          accessibilityLabel={placeholder}
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...invalidProps(errorId, error)}
          {...input}
        />
        {trailing}
      </View>
      {/* On a light chip: the red would not read on the picture's dark blue. */}
      <FieldError id={errorId} error={error} chip style={authStyles.error} />
    </View>
  );
}

/**
 * pictureBar is as tall as the scaffold's top bar and is positioned absolutely, so it takes no
 * room from the form. Text and borders are white because this form sits directly on the picture,
 * without the filled boxes of sign-in.
 */
const styles = StyleSheet.create({
  field: { borderColor: AppColors.white },
  fieldFocused: { borderColor: AppColors.lightBlue },
  input: { color: AppColors.white },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  // A bar of its own over the picture: no colour, no shadow.
  pictureBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOP_BAR_HEIGHT,
    backgroundColor: AppColors.transparent,
  },
});
