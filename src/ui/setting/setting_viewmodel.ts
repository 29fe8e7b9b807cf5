import { BaseViewModel } from '../../base/base_view_model';
import { locator } from '../../base/locator';
import { SPref } from '../../other/spref';
import type { InfoModel } from '../../server/entities/response_model/info_model';
import { showToast } from '../../platform/toast';
import { acceptedSignIn, EMPTY_ACCOUNT } from '../../server/login_reply';
import { ServiceRepo, type FeedBackBody } from '../../server/repo';
import { appLock } from '../../utils/app_lock';
import { ContextUtils } from '../../utils/context_utils';
import { FingerprintVault } from '../../utils/fingerprint_vault';
import { LocalAuth } from '../../utils/local_auth';

export const CHANGE_PASS_SUCCESS = 'Change password successfully';
export const CHANGE_PASS_FAILED = 'Password is un correct';
export const FEEDBACK_SUCCESS = 'Successfully';

/** The settings page: the account it shows and the two account requests it sends. */
export class SettingViewModel extends BaseViewModel {
  private readonly repo = ServiceRepo.ins;

  /** The page's own copy of the stored account, taken after its first frame. */
  infoModel?: InfoModel;
  private stopWatchingLock?: () => void;

  /**
   * Takes the stored account now, and again when the lock opens: while fingerprint sign-in
   * seals it, nothing of it can be read beneath the lock.
   */
  showStoredAccount(): void {
    this.infoModel = locator.get(SPref).user;
    this.onRefresh();
    this.stopWatchingLock ??= appLock.subscribe(() => {
      if (!appLock.isLocked) this.showStoredAccount();
    });
  }

  override onGone(): void {
    this.stopWatchingLock?.();
    this.stopWatchingLock = undefined;
  }

  async onChanePass(newPassword: string, oldPassword: string): Promise<void> {
    this.showLoading();
    await this.getResponse(this.repo.changePassword({ newPassword, oldPassword }), (response) => {
      this.hideLoading();
      if (response.statusCode === 200) {
        // Fingerprint sign-in replays the password: only it, where it is on, takes the new one.
        FingerprintVault.keepCurrent(newPassword);
        ContextUtils.ins.showMessage(CHANGE_PASS_SUCCESS);
      } else {
        ContextUtils.ins.showMessage(CHANGE_PASS_FAILED);
      }
    });
  }

  /**
   * Fingerprint sign-in replays the password: only one the server takes is kept. `answered`
   * runs once there is an outcome (the server's reply, or a platform that cannot prompt), not
   * when the request got no reply.
   */
  async onTurnFingerOn(password: string, answered: () => void = () => undefined): Promise<void> {
    const spref = locator.get(SPref);
    const email = spref.user.email ?? '';
    if (password === '') {
      showToast(EMPTY_ACCOUNT);
      return;
    }
    const off = () => {
      spref.isBiometrics = false;
      this.onRefresh();
    };
    this.showLoading();
    // Nothing is sent, and no new sign-in made, for a finger that cannot be asked.
    if (!(await LocalAuth.fingerprintOffered().catch(() => false))) {
      this.hideLoading();
      answered();
      return off();
    }
    await this.getResponse(this.repo.login({ email, password }), async (response) => {
      this.hideLoading();
      if (!response.noReply) answered();
      const reply = acceptedSignIn(response);
      if (!reply) return off();
      void spref.keepSignIn(reply);
      let passed = false;
      try {
        passed = await FingerprintVault.enrol(password);
      } catch {
        // A platform that cannot even be asked has no fingerprint to offer.
      }
      spref.isBiometrics = passed;
      this.onRefresh();
    });
  }

  async onUpdateFeedBack(description: string, type: FeedBackBody['type']): Promise<void> {
    this.showLoading();
    await this.getResponse(this.repo.feedBack({ description, type }), (response) => {
      this.hideLoading();
      if (response.statusCode === 200) {
        ContextUtils.ins.showMessage(FEEDBACK_SUCCESS);
      } else {
        ContextUtils.ins.showMessageError();
      }
    });
  }
}
