/*
 * Draws the sign-in screen on top of LoginViewModel, which holds the error texts, the password
 * visibility and the ready flag that the components read on a rebuild. BaseView supplies the view
 * model and its start-up callbacks, and the first frame settles whether the user goes home or sees
 * the form. Typed text flows one way, from the fields to the view model; the fields get back error
 * strings, not text. The email ref is made in the body and shared with the form, so the scaffold
 * and a refused submit can focus the same input.
 */
import { useRef, type ReactNode, type Ref, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { AuthBackground, AuthForm, authStyles } from './auth_frame';
import { invalidProps } from '../../../platform/described_by';
import { fieldFrameProps } from '../../../platform/focus_style';
import { focusAfterSubmit } from '../../../platform/screen_focus';
import { BaseView } from '../../../base/base_view';
import { locator } from '../../../base/locator';
import { preloadScreens } from '../../screens';
import { SPref } from '../../../other/spref';
import { AppColors } from '../../../utils/colors';
import { ContextUtils } from '../../../utils/context_utils';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { WidgetUtils } from '../../../utils/widget_util';
import { BaseScaffold } from '../../../widget/base_scaffold';
import { FieldError } from '../../../widget/field_error';
import { BaseIcon } from '../../../widget/icon';
import { LoginViewModel } from '../viewModel/login_viewmodel';
import { ArrowButton } from './arrow_button';

/**
 * The bundler resolves these images from the literal path, so the path cannot be put together at
 * run time.
 */
const LOGIN_IMAGE = require('../../../images/login.png');
const FINGERPRINT_IMAGE = require('../../../images/fingerprint.png');

/** The introduction video, offered by itself once per installation. */
export async function _showVideoIntro(): Promise<void> {
  // Cleared before it opens, so the video is offered once whether or not it is watched.
  locator.get(SPref).isFirstInstall = false;
  // Loaded after the form is on screen: the form never waits for the player.
  const { showVideoIntroDialog } = await import('../../deferred');
  showVideoIntroDialog({ widthFraction: 0.8 });
}

/** The route "/login": straight home with a stored token, else the sign-in form. */
export function LoginWidget() {
  // vm.ready starts as false, so onCreated has to raise it before the first build; otherwise a
  // user without a token would see the spinner before the form.
  return (
    <BaseView
      viewModel={LoginViewModel}
      onCreated={(vm) => vm.onCreated()}
      onFirstFrame={(vm) => {
        // onStart goes first because its answer gates the video: with a stored token it has
        // already opened home and yields false, so isFirstInstall stays untouched. Preloading
        // happens in both cases. The video's import is not awaited, so a slow load does not hold
        // up this callback.
        const showsForm = vm.onStart();
        preloadScreens();
        if (showsForm && locator.get(SPref).isFirstInstall) void _showVideoIntro();
      }}
      builder={(vm) => <LoginBody vm={vm} />}
    />
  );
}

/**
 * With a stored token, ready stays false while home opens, so the spinner is what shows behind
 * that change of screen and the form is never mounted.
 */
function LoginBody({ vm }: { vm: LoginViewModel }) {
  // Created here, above the form, because focusTarget needs it too. It is null while the spinner
  // shows, which is why focusTarget is a function that reads it when called.
  const email = useRef<TextInput>(null);
  return (
    <BaseScaffold
      hideTopBar
      focusTarget={() => email.current}
      body={
        <AuthBackground image={LOGIN_IMAGE}>
          {vm.ready ? (
            <LoginForm vm={vm} email={email} />
          ) : (
            <View style={[authStyles.fill, styles.centre]}>
              <ActivityIndicator style={styles.spinner} color={AppColors.white} />
            </View>
          )}
        </AuthBackground>
      }
    />
  );
}

/**
 * The fields get no value prop, so they keep their own text. Guest and fingerprint sign-in can
 * therefore change vm.email and vm.password without altering what the user sees.
 */
function LoginForm({ vm, email }: { vm: LoginViewModel; email: RefObject<TextInput | null> }) {
  const password = useRef<TextInput>(null);
  // A refused form sends the focus to the first field it refused.
  const submit = () =>
    void vm.onSubmitForm().then(() => {
      // onValidate clears both errors and stops at the first broken rule, so at most one is set
      // here. With "a@" and an empty password, emailError is set and the email field gets the
      // focus; after an accepted form both are empty and the focus stays put.
      if (vm.emailError !== '') focusAfterSubmit(email.current);
      else if (vm.passwordError !== '') focusAfterSubmit(password.current);
    });
  // On the email field, submitBehavior "submit" reports Enter without blurring, so the keyboard
  // stays up while the focus moves to the password. The password field's Enter and the arrow share
  // one submit function, so both follow the same path through validation and focus.
  return (
    <AuthForm title={'Welcome\nBack'} top={0.4}>
      <LoginField
        ref={email}
        errorId="login-email-error"
        placeholder="Email"
        error={vm.emailError}
        onChangeText={(text) => vm.onEmailChanged(text)}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
      />
      <View style={authStyles.gap30} />
      <LoginField
        ref={password}
        errorId="login-password-error"
        placeholder="Password"
        error={vm.passwordError}
        onChangeText={(text) => vm.onPasswordChanged(text)}
        secureTextEntry={vm.isHidePassword}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={submit}
        trailing={
          <BaseIcon
            symbol={vm.isHidePassword ? 'visibility' : 'visibility-off'}
            color={AppColors.grey}
            onPress={() => vm.onTogglePassword()}
            accessibilityLabel={vm.isHidePassword ? 'Show password' : 'Hide password'}
            pressed={!vm.isHidePassword}
          />
        }
      />
      {WidgetUtils.sizedH16}
      <Text style={[TextStyleConstant.textMediumBold, styles.centreText]}>Or</Text>
      {WidgetUtils.sizedH16}
      <View style={styles.centre}>
        <BaseIcon
          image={FINGERPRINT_IMAGE}
          size={45}
          onPress={() => void vm.onBiometricLogin()}
          accessibilityLabel="Sign in with fingerprint"
        />
      </View>
      <View style={styles.gap20} />
      <View style={styles.row}>
        <Text style={styles.signIn}>Sign In</Text>
        <ArrowButton label="Sign In" onPress={submit} />
      </View>
      <View style={authStyles.gap40} />
      <View style={styles.row}>
        <View>
          <TextLink text="Sign Up" onPress={() => vm.onOpenSignUp()} />
          <TextLink text="Guest" onPress={() => void vm.onGuestLogin()} />
        </View>
        {/* Not offered yet: the link is shown but does nothing. */}
        <TextLink text="Forgot Password" onPress={() => undefined} />
      </View>
    </AuthForm>
  );
}

/**
 * Extends the input's own props, so a caller can pass keyboard and autofill settings straight
 * through; placeholder is narrowed to a required string because it also serves as the
 * accessibility label.
 */
interface LoginFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /**
   * Given to both the input and its error text, so the two must agree. The "login-" and
   * "register-" prefixes keep the ids of the two screens apart, as sign-up opens on top of
   * sign-in.
   */
  errorId: string;
  placeholder: string;
  /**
   * An empty string means the field has no error.
   */
  error: string;
  trailing?: ReactNode;
}

/**
 * The ref is not picked out, so it travels inside input and lands on the TextInput, which is what
 * makes password.current.focus() work. input is spread last, so a caller's prop wins over the
 * defaults; a passed style would replace the field's style, not add to it.
 */
function LoginField({ errorId, placeholder, error, trailing, ...input }: LoginFieldProps) {
  return (
    <View>
      {/* With an eye inside, the ring goes round both. */}
      <View style={[authStyles.field, styles.field]} {...(trailing ? fieldFrameProps() : {})}>
        <TextInput
          style={[authStyles.input, styles.input]}
          placeholder={placeholder}
          placeholderTextColor={AppColors.grey}
          accessibilityLabel={placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          {...invalidProps(errorId, error)}
          {...input}
        />
        {trailing}
      </View>
      <FieldError id={errorId} error={error} style={authStyles.error} />
    </View>
  );
}

function TextLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => {
        // Comes before the action because onPress may open another screen or start a sign-in while
        // a field still has the focus.
        ContextUtils.ins.hideKeyboard();
        onPress();
      }}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Defined below the components that use it, which works because they run only after the module has
 * been evaluated. The field's border takes the colour of its fill, so it does not stand out.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  spinner: { width: 20, height: 20 },
  field: { backgroundColor: AppColors.fieldFill, borderColor: AppColors.fieldFill },
  input: { color: AppColors.black },
  gap20: { height: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  signIn: { color: AppColors.formGrey, fontSize: 27, fontWeight: '700' },
  link: { paddingVertical: 8 },
  linkText: { color: AppColors.formGrey, fontSize: 18, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
