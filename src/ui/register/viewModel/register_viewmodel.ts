import { BaseViewModel } from '../../../base/base_view_model';
import { locator } from '../../../base/locator';
import { StringValidator } from '../../../ext/ext';
import { NavigationService } from '../../../navigation/navigation_service';
import { SPref } from '../../../other/spref';
import { getPushToken } from '../../../platform/push';
import type { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../../server/repo';
import { ContextUtils } from '../../../utils/context_utils';

export const EMAIL_ERROR = 'Email wrong format';
export const PASSWORD_ERROR =
  'Minimum eight characters\nLeast one letter\nLeast one number\nLeast one special character';
export const REPASS_ERROR = "Password don't match";
export const SIGNUP_DONE = 'Sign up successfully';

/** The form fields that can carry the error. */
export enum TypeError {
  email = 'email',
  pass = 'pass',
  repass = 'repass',
}

export class RegisterViewModel extends BaseViewModel {
  fullName = '';
  email = '';
  password = '';
  rePassword = '';
  errorText = '';
  errorField: TypeError = TypeError.email;
  isHidePassword = true;
  isHideRePassword = true;
  readonly repo = ServiceRepo.ins;

  // No overlay covers the form while registering, so taps must be turned away here.
  private isSending = false;

  /** The error to show under `field`, or "" for none. */
  errorFor(field: TypeError): string {
    return this.errorField === field ? this.errorText : '';
  }

  onFullNameChanged(text: string): void {
    this.fullName = text;
  }

  onEmailChanged(text: string): void {
    this.email = text;
  }

  onPasswordChanged(text: string): void {
    this.password = text;
  }

  onRePasswordChanged(text: string): void {
    this.rePassword = text;
  }

  onTogglePassword(): void {
    this.isHidePassword = !this.isHidePassword;
    this.onRefresh();
  }

  onToggleRePassword(): void {
    this.isHideRePassword = !this.isHideRePassword;
    this.onRefresh();
  }

  onValidate(): boolean {
    if (!StringValidator.isValidEmail(this.email)) return this.fail(TypeError.email, EMAIL_ERROR);
    if (!StringValidator.isPasswordCorrect(this.password)) {
      return this.fail(TypeError.pass, PASSWORD_ERROR);
    }
    if (this.password !== this.rePassword) return this.fail(TypeError.repass, REPASS_ERROR);
    this.errorText = '';
    return true;
  }

  /** The arrow button. */
  async onSubmit(): Promise<void> {
    if (this.isSending) return;
    const valid = this.onValidate();
    this.onRefresh();
    if (valid) await this.onSignup();
  }

  async onSignup(): Promise<void> {
    if (this.isSending) return;
    this.isSending = true;
    try {
      const fcmToken = await pushTokenOrNull();
      locator.get(SPref).fcmToken = fcmToken ?? '';
      await this.getResponse(
        this.repo.signUp({
          email: this.email,
          password: this.password,
          fcmToken,
          fullName: this.fullName,
        }),
        (response) => this.onSignupReply(response),
      );
    } finally {
      this.isSending = false;
    }
  }

  private onSignupReply(response: ResponseDataModel): void {
    const utils = ContextUtils.ins;
    if (response.statusCode === 200) {
      // The message closes before this runs, so the pop leaves sign-up.
      utils.showMessage(SIGNUP_DONE, { onOke: () => locator.get(NavigationService).pop() });
      return;
    }
    const reason = response.data;
    if (typeof reason !== 'string') return;
    // A dropped connection leaves no text to show; an empty dialog would say nothing.
    if (reason.trim() === '') utils.showMessageError();
    else utils.showMessage(reason);
  }

  private fail(field: TypeError, text: string): false {
    this.errorField = field;
    this.errorText = text;
    return false;
  }
}

/** A phone without push still registers: a failure to get the token counts as none. */
async function pushTokenOrNull(): Promise<string | null> {
  try {
    return (await getPushToken()) ?? null;
  } catch {
    return null;
  }
}
