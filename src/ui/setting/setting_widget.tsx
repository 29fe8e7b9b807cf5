import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { BaseView } from '../../base/base_view';
import { locator } from '../../base/locator';
import { appConfig } from '../../config';
import { endSession } from '../../other/session';
import { SPref } from '../../other/spref';
import { StringValidator } from '../../ext/ext';
import { getAppInfo } from '../../platform/app_info';
import { AppColors } from '../../utils/colors';
import { ContextUtils } from '../../utils/context_utils';
import { FingerprintVault } from '../../utils/fingerprint_vault';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { WidgetUtils } from '../../utils/widget_util';
import type { SymbolName } from '../../widget/glyph';
import { BaseIcon } from '../../widget/icon';
import { showVideoIntroDialog } from '../../widget/video_intro';
import { ChangePassForm, ChangePassState, VALID } from './change_pass_form';
import { FINGER_PASS_TITLE, FingerPassForm, FingerPassState } from './finger_pass_form';
import {
  FEATURE_REQUEST_TITLE,
  FeedBackForm,
  FeedBackState,
  REPORT_ERROR_TITLE,
} from './feed_back_form';
import { SettingViewModel } from './setting_viewmodel';

export interface SettingWidgetProps {
  /** Flips the home greeting's name between shown and editable. */
  onChangeName: () => void;
}

export const PASSWORD_RULE =
  'Minimum eight characters\nLeast one letter\nLeast one number\nLeast one special character';
export const PASSWORD_MISMATCH = "Password don't match";
export const EMPTY_DESCRIPTION = 'Please input description';
export const LOGOUT_QUESTION = 'Do you want to logout?';
export const DELETE_QUESTION = 'Do you want to delete your account?';
export const DELETE_NOTICE = 'Your account will be delete after 7 days';
/** The platform's icon sets draw "functions" as Σ; the entries want the function sign itself. */
export const FUNCTION_SIGN = 'ƒ';

/** The home screen's second page: the signed-in account and what can be done with it. */
export function SettingWidget({ onChangeName }: SettingWidgetProps) {
  return (
    <BaseView
      viewModel={SettingViewModel}
      onFirstFrame={(vm) => vm.showStoredAccount()}
      builder={(vm) => <SettingPage vm={vm} onChangeName={onChangeName} />}
    />
  );
}

function SettingPage({ vm, onChangeName }: { vm: SettingViewModel; onChangeName: () => void }) {
  const spref = locator.get(SPref);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {_informationView(vm)}
      {WidgetUtils.sizedH8}
      {isGuest(spref) ? (
        <Pressable
          style={styles.row}
          onPress={signOut}
          accessibilityRole="button"
          accessibilityLabel="Register account"
        >
          <Text style={TextStyleConstant.textBlueMedium}>Register account</Text>
        </Pressable>
      ) : (
        <>
          <Entry label="Change password" icon="password" onPress={() => _showChangePass(vm)} />
          <Entry label="Change name" icon="person" onPress={onChangeName} />
          <Entry
            label="Report error"
            icon="bug-report"
            onPress={() => _onRequestReportError(vm, true)}
          />
          <Entry
            label="Feature request"
            icon={FUNCTION_SIGN}
            onPress={() => _onRequestReportError(vm, false)}
          />
          <View style={styles.row}>
            <Text style={TextStyleConstant.textMedium}>Login with finger</Text>
            <Switch
              value={spref.isBiometrics}
              onValueChange={() => onBiometricChanged(vm)}
              accessibilityLabel="Login with finger"
              trackColor={{ true: AppColors.darkBlue, false: AppColors.grey }}
              thumbColor={AppColors.white}
            />
          </View>
          <Entry label="Logout" icon="logout" red onPress={_onLogout} />
          <Entry label="Introduction" icon={FUNCTION_SIGN} onPress={_showVideoIntro} />
          <Entry label="Delete account" icon="logout" red onPress={_onDeleteAccount} />
          <VersionLine />
        </>
      )}
    </ScrollView>
  );
}

/** The white card with the account's e-mail and how many devices it has. */
export function _informationView(vm: SettingViewModel) {
  return (
    <View style={styles.card}>
      <Text style={TextStyleConstant.textMediumBold}>{vm.infoModel?.email ?? ''}</Text>
      {WidgetUtils.sizedH8}
      <View style={styles.spread}>
        <Text style={TextStyleConstant.textMedium}>Devices</Text>
        <Text style={TextStyleConstant.textMediumBold}>
          {String(vm.infoModel?.devices?.length ?? 0)}
        </Text>
      </View>
    </View>
  );
}

function Entry({
  label,
  icon,
  red = false,
  onPress,
}: {
  label: string;
  icon: SymbolName | typeof FUNCTION_SIGN;
  red?: boolean;
  onPress: () => void;
}) {
  const color = red ? AppColors.red : AppColors.darkBlue;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={red ? TextStyleConstant.textRedMedium : TextStyleConstant.textMedium}>
        {label}
      </Text>
      {/* The whole row takes the tap, the icon included. */}
      <View pointerEvents="none">
        {icon === FUNCTION_SIGN ? (
          <Text style={[styles.sign, { color }]}>{FUNCTION_SIGN}</Text>
        ) : (
          <BaseIcon symbol={icon} size={24} color={color} />
        )}
      </View>
    </Pressable>
  );
}

function VersionLine() {
  const [version, setVersion] = useState<string | null>(null);
  // Asked again on every build of the page; the last answer stays shown meanwhile.
  useEffect(() => {
    let alive = true;
    getAppInfo().then(
      (info) => alive && setVersion(info.version),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  });
  return (
    <View style={[styles.row, styles.end]}>
      <Text style={TextStyleConstant.textMedium}>{`Version: ${version ?? 'null'}`}</Text>
    </View>
  );
}

function isGuest(spref: SPref): boolean {
  const email = spref.user.email;
  return email !== undefined && email === appConfig().guestEmail;
}

/**
 * The stored flag decides, not the switch: it only comes on after the password was
 * confirmed by the server and a fingerprint check passed.
 */
function onBiometricChanged(vm: SettingViewModel): void {
  const spref = locator.get(SPref);
  if (spref.isBiometrics) {
    spref.isBiometrics = false;
    FingerprintVault.remove();
    vm.onRefresh();
    return;
  }
  const state = new FingerPassState();
  ContextUtils.ins.showWidget(<FingerPassForm state={state} />, {
    label: FINGER_PASS_TITLE,
    // Open until there is an answer: a request that got none leaves the password as typed.
    selfDismiss: true,
    onOke: (close) => void vm.onTurnFingerOn(state.password.value, close),
  });
}

/** Fingerprint sign-in, where it is on, keeps only what it replays. */
function signOut(): void {
  void endSession();
}

export function _showChangePass(vm: SettingViewModel): void {
  const state = new ChangePassState();
  state.accept = () => {
    const oldPass = state.oldPass.value;
    const newPass = state.newPass.value;
    state.result.value = onValidate(oldPass, newPass, state.rePass.value);
    if (state.result.value === VALID) void vm.onChanePass(newPass, oldPass);
    else state.focusRefused();
  };
  ContextUtils.ins.showWidget(<ChangePassForm state={state} />, {
    label: 'Change password',
    selfDismiss: true,
    onOke: () => state.accept(),
  });
}

/** A message to show under the fields, or "1" when the input may be sent. */
export function onValidate(oldPassword: string, newPassword: string, rePassword: string): string {
  if (!StringValidator.isPasswordCorrect(oldPassword)) return PASSWORD_RULE;
  if (!StringValidator.isPasswordCorrect(newPassword)) return PASSWORD_RULE;
  if (newPassword === rePassword) return VALID;
  return PASSWORD_MISMATCH;
}

/** An error report when `isReportError`, else a feature request. */
export function _onRequestReportError(vm: SettingViewModel, isReportError: boolean): void {
  const state = new FeedBackState(isReportError);
  ContextUtils.ins.showWidget(<FeedBackForm state={state} />, {
    label: isReportError ? REPORT_ERROR_TITLE : FEATURE_REQUEST_TITLE,
    selfDismiss: true,
    onOke: () => {
      const description = state.description.value;
      // Blanks are a description too; only nothing at all is refused.
      if (description === '') ContextUtils.ins.showMessage(EMPTY_DESCRIPTION);
      else void vm.onUpdateFeedBack(description, state.type);
    },
  });
}

export function _onLogout(): void {
  ContextUtils.ins.showMessage(LOGOUT_QUESTION, { onOke: signOut, onCancel: () => undefined });
}

/** Answered with a notice only: nothing is sent and nothing stored changes. */
export function _onDeleteAccount(): void {
  ContextUtils.ins.showMessage(DELETE_QUESTION, {
    onOke: () => ContextUtils.ins.showMessage(DELETE_NOTICE, { textOk: 'Close', hideCancel: true }),
  });
}

/** The settings copy: it leaves "FirstInstall" alone. */
export function _showVideoIntro(): void {
  showVideoIntroDialog();
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16, alignSelf: 'stretch' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
  },
  end: { justifyContent: 'flex-end' },
  pressed: { opacity: 0.6 },
  // Drawn in the 24-point box of the icons beside it.
  sign: {
    width: 24,
    height: 24,
    fontSize: 22,
    lineHeight: 24,
    textAlign: 'center',
    fontStyle: 'italic',
    fontFamily: 'serif',
  },
});
