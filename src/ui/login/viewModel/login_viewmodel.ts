import { BaseViewModel } from '../../../base/base_view_model';
import { locator } from '../../../base/locator';
import { appConfig } from '../../../config';
import { StringValidator } from '../../../ext/ext';
import { NavigationService, Routes } from '../../../navigation/navigation_service';
import { preloadHome } from '../../../navigation/screens';
import { LastKnown } from '../../../other/last_known';
import { SPref } from '../../../other/spref';
import { showToast } from '../../../platform/toast';
import { isJsonObject, type Json } from '../../../server/entities/response_model/json';
import type { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../../server/repo';
import { EXPIRY_MARGIN_MS } from '../../../server/service';
import { ContextUtils } from '../../../utils/context_utils';
import { FINGER_CHANGED, FingerprintVault } from '../../../utils/fingerprint_vault';

export const EMAIL_ERROR = 'Email wrong format';
export const PASSWORD_ERROR =
  'Minimum eight characters\nLeast one letter\nLeast one number\nLeast one special character';
export const LOGIN_FAILED = 'Invaild email or password';
export const EMPTY_ACCOUNT = 'Please input your account';
export const BIOMETRICS_OFF = 'You have not enabled fingerprint login';

const MIN_PASSWORD_LENGTH = 8;

interface LoginReply {
  token: string;
  expired: number;
  refreshToken: string;
}

/** A reply is only usable when it carries a token and an integer lifetime. */
function readLoginReply(data: Json | undefined): LoginReply | undefined {
  if (!isJsonObject(data)) return undefined;
  const { token, expired, refreshToken } = data;
  if (typeof token !== 'string' || token === '') return undefined;
  if (typeof expired !== 'number' || !Number.isInteger(expired)) return undefined;
  return { token, expired, refreshToken: typeof refreshToken === 'string' ? refreshToken : '' };
}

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
    this.ready = this.spref.token === '';
    if (!this.ready) preloadHome();
  }

  /** Goes straight home with a stored token; otherwise shows the form and yields true. */
  onStart(): boolean {
    if (this.spref.token !== '') {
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
    this.isSending = true;
    this.showLoading();
    try {
      await this.getResponse(this.repo.login({ email: this.email, password }), (response) =>
        this.onLoginReply(response, password),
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
    if (this.isSending) return;
    const spref = this.spref;
    if (!spref.isBiometrics) {
      ContextUtils.ins.showMessage(BIOMETRICS_OFF);
      return;
    }
    try {
      const check = await FingerprintVault.check();
      if (check.state === 'changed') ContextUtils.ins.showMessage(FINGER_CHANGED);
      if (check.state !== 'verified') return;
      this.email = spref.user.email ?? '';
      this.password = check.password;
    } catch {
      // A failed platform query or an unreadable stored account: the tap has no effect.
      return;
    }
    await this.onLogin();
  }

  private onLoginReply(response: ResponseDataModel, password: string): void {
    this.hideLoading();
    // No reply says nothing of the password: retyping a right one would not help.
    if (response.noReply) {
      ContextUtils.ins.showMessageError();
      return;
    }
    const reply = response.statusCode === 200 ? readLoginReply(response.data) : undefined;
    if (!reply) {
      showToast(LOGIN_FAILED);
      return;
    }
    const spref = this.spref;
    if (password !== spref.pass) FingerprintVault.keepCurrent(password);
    spref.pass = password;
    spref.token = reply.token;
    spref.tokenExpireAt = Date.now() + reply.expired - EXPIRY_MARGIN_MS;
    spref.refreshToken = reply.refreshToken;
    locator.get(LastKnown).signedIn(this.email);
    this.navigation.openSignedIn();
  }
}
