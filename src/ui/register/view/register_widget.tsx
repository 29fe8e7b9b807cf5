import { useState, type ReactNode } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';

import { BaseView } from '../../../base/base_view';
import { AppColors } from '../../../utils/colors';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { BaseScaffold } from '../../../widget/base_scaffold';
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
          transparentTopBar
          body={
            <ImageBackground
              source={REGISTER_IMAGE}
              resizeMode="cover"
              style={styles.fill}
              // Without a size the web draws the picture at its own pixel size instead of covering.
              imageStyle={styles.cover}
            >
              <RegisterForm vm={vm} />
            </ImageBackground>
          }
        />
      )}
    />
  );
}

function RegisterForm({ vm }: { vm: RegisterViewModel }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      <Text style={styles.header}>{'Create\nAccount'}</Text>
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[styles.column, { paddingTop: height * 0.27 }]}
        keyboardShouldPersistTaps="handled"
      >
        <RegisterField
          placeholder="Full name"
          error=""
          onChangeText={(text) => vm.onFullNameChanged(text)}
          autoComplete="name"
          textContentType="name"
        />
        <View style={styles.gap30} />
        <RegisterField
          placeholder="Email"
          error={vm.errorFor(TypeError.email)}
          onChangeText={(text) => vm.onEmailChanged(text)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="username"
        />
        <View style={styles.gap30} />
        <RegisterField
          placeholder="Password"
          error={vm.errorFor(TypeError.pass)}
          onChangeText={(text) => vm.onPasswordChanged(text)}
          secureTextEntry={vm.isHidePassword}
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          trailing={
            <BaseIcon
              symbol={vm.isHidePassword ? 'visibility' : 'visibility-off'}
              color={AppColors.white}
              onPress={() => vm.onTogglePassword()}
              accessibilityLabel="Show password"
            />
          }
        />
        <View style={styles.gap30} />
        <RegisterField
          placeholder="Re-Password"
          error={vm.errorFor(TypeError.repass)}
          onChangeText={(text) => vm.onRePasswordChanged(text)}
          secureTextEntry={vm.isHideRePassword}
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          trailing={
            <BaseIcon
              symbol={vm.isHideRePassword ? 'visibility' : 'visibility-off'}
              color={AppColors.white}
              onPress={() => vm.onToggleRePassword()}
              accessibilityLabel="Show re-password"
            />
          }
        />
        <View style={styles.gap40} />
        <View style={styles.row}>
          <ArrowButton label="Sign Up" onPress={() => void vm.onSubmit()} />
        </View>
      </ScrollView>
    </View>
  );
}

interface RegisterFieldProps extends TextInputProps {
  placeholder: string;
  error: string;
  trailing?: ReactNode;
}

function RegisterField({ placeholder, error, trailing, ...input }: RegisterFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <TextInput
          style={styles.input}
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
        <Text style={[TextStyleConstant.textRedSmall, styles.error]}>{error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: '100%' },
  header: {
    position: 'absolute',
    left: 35,
    top: 80,
    fontSize: 33,
    color: AppColors.white,
  },
  column: { paddingHorizontal: 35, paddingBottom: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.white,
    paddingRight: 12,
  },
  fieldFocused: { borderColor: AppColors.lightBlue },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 16,
    fontSize: 16,
    color: AppColors.white,
  },
  error: { marginTop: 6, marginLeft: 12 },
  gap30: { height: 30 },
  gap40: { height: 40 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
