import { BaseViewModel } from '../../../base/base_view_model';
import { locator } from '../../../base/locator';
import { appConfig } from '../../../config';
import { StringValidator } from '../../../ext/ext';
import { NavigationService, Routes } from '../../../navigation/navigation_service';
import { preloadHome } from '../../screens';
import { LastKnown } from '../../../other/last_known';
import { SPref } from '../../../other/spref';
import { showToast } from '../../../platform/toast';
import type { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { acceptedSignIn, EMPTY_ACCOUNT } from '../../../server/login_reply';
import { ServiceRepo } from '../../../server/repo';
import { ContextUtils } from '../../../utils/context_utils';
import { FINGER_CHANGED, FingerprintVault } from '../../../utils/fingerprint_vault';

export const EMAIL_ERROR = 'Email wrong format';
export const PASSWORD_ERROR =
  'Minimum eight characters\nLeast one letter\nLeast one number\nLeast one special character';
export { EMPTY_ACCOUNT, LOGIN_FAILED } from '../../../server/login_reply';
export const BIOMETRICS_OFF = 'You have not enabled fingerprint login';

const MIN_PASSWORD_LENGTH = 8;

export class LoginViewModel extends BaseViewModel {
  email = '';
  password = '';
  emailError = '';
  passwordError = '';
  isHidePassword = true;
  ready = false;
  // Made at the first request, not while the form is being drawn.
  get repo(): ServiceRepo {
    return ServiceRepo.ins;
  }

  // What the fields hold. Guest and fingerprint sign-in change `email` and `password`
  // without touching the fields, so the form sends what the user sees.
  private typedEmail = '';
  private typedPassword = '';
  private isSending = false;
  private isChecking = false;
  /** The password being sent came out of the fingerprint check, not from the field. */
  private fromFinger = false;

  private get spref(): SPref {
    return locator.get(SPref);
  }

  private get navigation(): NavigationService {
    return locator.get(NavigationService);
  }

  /**
   * Without a stored token there is nothing to decide: the form shows from the first build.
   * With one, home is where the first frame leads, so its code starts loading now.
   */
  onCreated(): void {
    this.ready = !this.spref.hasSession;
    if (!this.ready) preloadHome();
  }

  /** Goes straight home with a stored token; otherwise shows the form and yields true. */
  onStart(): boolean {
    if (this.spref.hasSession) {
      this.navigation.openSignedIn();
      return false;
    }
    if (!this.ready) {
      this.ready = true;
      this.onRefresh();
    }
    return true;
  }

  onEmailChanged(text: string): void {
    this.typedEmail = text;
    this.email = text;
  }

  onPasswordChanged(text: string): void {
    this.typedPassword = text;
    this.password = text;
  }

  onTogglePassword(): void {
    this.isHidePassword = !this.isHidePassword;
    this.onRefresh();
  }

  onValidate(): boolean {
    this.emailError = '';
    this.passwordError = '';
    if (!StringValidator.isValidEmail(this.email)) {
      this.emailError = EMAIL_ERROR;
      return false;
    }
    if (this.password.length < MIN_PASSWORD_LENGTH) {
      this.passwordError = PASSWORD_ERROR;
      return false;
    }
    return true;
  }

  /** The arrow button and the password field's submit action. */
  async onSubmitForm(): Promise<void> {
    if (this.isSending) return;
    this.email = this.typedEmail;
    this.password = this.typedPassword;
    const valid = this.onValidate();
    this.onRefresh();
    if (valid) await this.onLogin();
  }

  async onLogin(args: { email?: string; pass?: string } = {}): Promise<void> {
    if (this.isSending) return;
    if (args.email !== undefined && args.pass !== undefined) {
      this.email = args.email;
      this.password = args.pass;
    }
    if (this.email === '' || this.password === '') {
      showToast(EMPTY_ACCOUNT);
      return;
    }
    const password = this.password;
    const fromFinger = this.fromFinger;
    this.fromFinger = false;
    this.isSending = true;
    this.showLoading();
    try {
      await this.getResponse(this.repo.login({ email: this.email, password }), (response) =>
        this.onLoginReply(response, password, fromFinger),
      );
    } finally {
      this.isSending = false;
    }
  }

  onGuestLogin(): Promise<void> {
    const { guestEmail, guestPassword } = appConfig();
    return this.onLogin({ email: guestEmail ?? '', pass: guestPassword ?? '' });
  }

  /** Sign-up opens on top, so leaving it comes back here. */
  onOpenSignUp(): void {
    this.navigation.push(Routes.register);
  }

  /** Replays the last successful sign-in after a passed fingerprint check. */
  async onBiometricLogin(): Promise<void> {
    // A second tap while the prompt is up starts no second check.
    if (this.isSending || this.isChecking) return;
    const spref = this.spref;
    if (!spref.isBiometrics) {
      ContextUtils.ins.showMessage(BIOMETRICS_OFF);
      return;
    }
    this.isChecking = true;
    try {
      const check = await FingerprintVault.check();
      if (check.state === 'changed') ContextUtils.ins.showMessage(FINGER_CHANGED);
      if (check.state !== 'verified') return;
      this.email = spref.user.email ?? '';
      this.password = check.password;
    } catch {
      // A failed platform query or an unreadable stored account: the tap has no effect.
      return;
    } finally {
      this.isChecking = false;
    }
    this.fromFinger = true;
    await this.onLogin();
  }

  private async onLoginReply(
    response: ResponseDataModel,
    password: string,
    fromFinger: boolean,
  ): Promise<void> {
    this.hideLoading();
    const reply = acceptedSignIn(response);
    if (!reply) return;
    const spref = this.spref;
    // Nothing of another account may show for this one, or sign it in by fingerprint.
    if (await spref.isOtherAccount(this.email)) spref.eraseAccount();
    if (!fromFinger) FingerprintVault.keepCurrent(password);
    const saved = spref.keepSignIn(reply);
    locator.get(LastKnown).signedIn(this.email);
    await saved;
    this.navigation.openSignedIn();
  }
}
