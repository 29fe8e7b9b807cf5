import { useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AuthBackground, AuthForm, authStyles } from '../../login/view/auth_frame';
import { BaseView } from '../../../base/base_view';
import { AppColors } from '../../../utils/colors';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { BaseScaffold, TOP_BAR_HEIGHT } from '../../../widget/base_scaffold';
import { BaseIcon } from '../../../widget/icon';
import { ArrowButton } from '../../login/view/arrow_button';
import { RegisterViewModel, TypeError } from '../viewModel/register_viewmodel';

const REGISTER_IMAGE = require('../../../images/register.png');

/** The route "/register", opened over sign-in; success leads back to it. */
export function RegisterWidget() {
  return (
    <BaseView
      viewModel={RegisterViewModel}
      onFirstFrame={() => undefined}
      builder={(vm) => (
        <BaseScaffold
          body={
            <AuthBackground image={REGISTER_IMAGE}>
              <RegisterForm vm={vm} />
              <View style={styles.pictureBar} pointerEvents="none" />
            </AuthBackground>
          }
        />
      )}
    />
  );
}

function RegisterForm({ vm }: { vm: RegisterViewModel }) {
  const email = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const rePassword = useRef<TextInput>(null);
  // Enter moves to the next field, and sends the form from the last one.
  return (
    <AuthForm title={'Create\nAccount'} top={0.27}>
      <RegisterField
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
            accessibilityLabel="Show password"
          />
        }
      />
      <View style={authStyles.gap30} />
      <RegisterField
        ref={rePassword}
        placeholder="Re-Password"
        error={vm.errorFor(TypeError.repass)}
        onChangeText={(text) => vm.onRePasswordChanged(text)}
        secureTextEntry={vm.isHideRePassword}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={() => void vm.onSubmit()}
        trailing={
          <BaseIcon
            symbol={vm.isHideRePassword ? 'visibility' : 'visibility-off'}
            color={AppColors.white}
            onPress={() => vm.onToggleRePassword()}
            accessibilityLabel="Show re-password"
          />
        }
      />
      <View style={authStyles.gap40} />
      <View style={styles.row}>
        <ArrowButton label="Sign Up" onPress={() => void vm.onSubmit()} />
      </View>
    </AuthForm>
  );
}

interface RegisterFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  placeholder: string;
  error: string;
  trailing?: ReactNode;
}

function RegisterField({ placeholder, error, trailing, ...input }: RegisterFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <View style={[authStyles.field, styles.field, focused && styles.fieldFocused]}>
        <TextInput
          style={[authStyles.input, styles.input]}
          placeholder={placeholder}
          placeholderTextColor={AppColors.white}
          accessibilityLabel={placeholder}
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...input}
        />
        {trailing}
      </View>
      {error !== '' ? (
        <Text style={[TextStyleConstant.textRedSmall, authStyles.error]}>{error}</Text>
      ) : null}
    </View>
  );
}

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
