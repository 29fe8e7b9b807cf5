import { BaseViewModel } from '../../base/base_view_model';
import { locator } from '../../base/locator';
import { ValueNotifier } from '../../base/value_notifier';
import { appConfig } from '../../config';
import { LastKnown, sayOffline } from '../../other/last_known';
import { readAccount } from '../../other/read_account';
import { SPref } from '../../other/spref';
import { ClientInfoModel } from '../../server/entities/response_model/ClientInfoModel';
import type { InfoModel } from '../../server/entities/response_model/info_model';
import { asObject } from '../../server/entities/response_model/json';
import { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';
import { appLock } from '../../utils/app_lock';
import { ContextUtils } from '../../utils/context_utils';
import { accountAtStart, takeHomeLoads } from './home_loads';
import { StatusRefresh } from './status_refresh';

export const UPDATE_INFO_SUCCESS = 'Update information successfully';
export const SAVE_NAME_QUESTION = 'Save the new name?';

/** Stands for a success whose body could not be decoded at all. */
function unreadableReply(): ResponseDataModel {
  const reply = new ResponseDataModel();
  reply.statusCode = 200;
  return reply;
}

/** The home screen: the account, the download record and the greeting's edit state. */
export class HomeViewModel extends BaseViewModel {
  readonly service = ServiceRepo.ins;
  /** 0 = device list, 1 = settings. */
  currentPage = 0;
  info?: InfoModel;
  clientInfo?: ClientInfoModel;
  readonly isEditName = new ValueNotifier(false);
  /** The name as the server has it, from when the greeting became editable. */
  private savedName: string | undefined;
  /** A name typed into the greeting, neither saved nor put back: editing off does not undo it. */
  private nameTyped = false;
  /** Set once a reply has sent the user back to sign-in. */
  private signedOut = false;
  /** The silent re-read of the account while the screen is in view. */
  readonly statusRefresh = new StatusRefresh(appConfig().statusRefreshMs, () => this.refresh());
  /** The device page's identity: new at every redraw except a silent refresh's. */
  devicesPage = 0;
  private quiet = false;
  /** `info` is the kept account, not one the server sent in this run. */
  private kept = false;
  private fresh = false;
  private overlay = false;
  private stopWaiting?: () => void;

  /** True while the phones on screen are the kept ones. */
  get showsKept(): boolean {
    return this.kept;
  }

  /**
   * Before the first frame: the account as last kept, drawn at once while the fresh one is
   * asked for. Nothing of it is drawn beneath the lock.
   */
  showKept(): boolean {
    if (this.kept || this.fresh || appLock.isLocked) return this.kept;
    // The start's own load has answered already: the fresh account is drawn at once instead.
    const arrived = accountAtStart();
    if (arrived) {
      this.info = arrived;
      this.fresh = true;
      return false;
    }
    const lastKnown = locator.get(LastKnown);
    const info = lastKnown.showKept(locator.get(SPref).user.email);
    if (!info) return false;
    this.info = info;
    this.kept = true;
    // Whichever read brings the fresh account first (the list's reload, say) replaces it.
    this.stopWaiting = lastKnown.onArrival((fresh) => this.takeFresh(fresh));
    return true;
  }

  override onGone(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /**
   * Both loads at once. With kept phones on screen the fresh ones replace them in place;
   * without, the overlay covers the wait and closes when both are done.
   */
  async getData(): Promise<void> {
    const early = takeHomeLoads();
    if (!this.showKept() && !this.fresh) {
      this.overlay = true;
      this.showLoading();
      // Under the lock the kept account is sealed: it can be drawn once the lock opens.
      if (appLock.isLocked) void appLock.whenOpen().then((open) => open && this.keptAfterUnlock());
    }
    // An account the start's load brought is read already; the same reply is not read twice.
    const info = early?.account ? this.takeFresh(early.account) : this.getInfo(early?.info);
    await Promise.all([info, this.getClientInfo(early?.client)]);
    // After a lost sign-in the overlay went with the home screen; one opened since then by
    // the sign-in screen is not ours to close.
    if (this.signedOut || !this.overlay) return;
    this.overlay = false;
    this.hideLoading();
  }

  private keptAfterUnlock(): void {
    if (this.signedOut || !this.overlay || !this.showKept()) return;
    this.overlay = false;
    this.hideLoading();
  }

  /** A fresh account on screen; in place (same list, same scroll) unless the overlay covers it. */
  private takeFresh(info: InfoModel): void {
    if (info === this.info) return;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    // A name being typed, or typed and not saved, stays as typed.
    if ((this.isEditName.value || this.nameTyped) && this.info) info.name = this.info.name;
    this.info = info;
    this.kept = false;
    this.fresh = true;
    if (!this.overlay) this.redrawInPlace();
  }

  private redrawInPlace(): void {
    this.quiet = true;
    try {
      this.onRefresh();
    } finally {
      this.quiet = false;
    }
  }

  /** `sent`: the same request, already on its way since the start. */
  async getInfo(sent?: Promise<ResponseDataModel>): Promise<void> {
    // A reply whose envelope does not decode is a reply that could not be read, like one
    // whose account does not.
    const request = (sent ?? this.service.getInfo()).catch(() => unreadableReply());
    await this.receive(request, (response) => {
      const lastKnown = locator.get(LastKnown);
      if (response.noReply) {
        // Nothing fresh yet: the phones as they were last seen, under the banner.
        this.info ??= lastKnown.restore();
        lastKnown.noReply();
        return;
      }
      const info = readAccount(response);
      if (info) return this.takeFresh(info);
      if (response.statusCode !== 200) {
        // An error is no sign of being offline: the kept phones stood only for a reply.
        if (this.kept) this.dropKept();
        return;
      }
      this.info ??= lastKnown.restore();
      lastKnown.unreadable();
    });
  }

  private dropKept(): void {
    this.kept = false;
    this.info = undefined;
    locator.get(LastKnown).forget();
    this.onRefresh();
  }

  /**
   * The silent re-read: no overlay and nothing said; no reply only brings up the banner, and
   * a name being typed stays as typed.
   */
  async refresh(): Promise<void> {
    const request = this.service.getInfo().catch(() => new ResponseDataModel());
    await this.receive(request, (response) => {
      if (response.noReply) return locator.get(LastKnown).noReply();
      const info = readAccount(response);
      if (info) this.takeFresh(info);
    });
  }

  protected notifyListeners(): void {
    if (!this.quiet) this.devicesPage++;
    super.notifyListeners();
  }

  async getClientInfo(sent?: Promise<ResponseDataModel>): Promise<void> {
    await this.receive(sent ?? this.service.getClientInfo(), (response) => {
      if (response.statusCode !== 200) return;
      this.clientInfo = ClientInfoModel.fromJson(asObject(response.data, 'data'));
    });
  }

  async updateInfo(): Promise<void> {
    // Only an account the server sent is sent back.
    if (this.kept) return sayOffline();
    this.showLoading();
    await this.receive(this.service.updateInfo(this.info), (response) => {
      this.hideLoading();
      if (response.statusCode === 200) {
        ContextUtils.ins.showMessage(UPDATE_INFO_SUCCESS);
        this.nameTyped = false;
        this.isEditName.value = false;
      } else {
        ContextUtils.ins.showMessageError();
      }
    });
  }

  /** A swipe that has carried the pager past the middle, onto the other page. */
  onPageChanged(page: number): void {
    if (page !== this.currentPage) this.onTabTap(page);
  }

  onTabTap(page: number): void {
    if (page !== this.currentPage) this.askToSaveName();
    this.currentPage = page;
    this.onRefresh();
  }

  /** What the settings page's "Change name" does, apart from moving the focus. */
  toggleEditName(): void {
    // A name typed before and not saved is no name of the server's.
    if (!this.isEditName.value && !this.nameTyped) this.savedName = this.info?.name;
    this.isEditName.value = !this.isEditName.value;
  }

  /** A name typed into the greeting, not yet saved. */
  get nameUnsaved(): boolean {
    return this.isEditName.value && this.info !== undefined && this.info.name !== this.savedName;
  }

  /** Moving on with a name unsaved: saved (Accept), or the name it had (Cancel). */
  askToSaveName(): void {
    if (!this.nameUnsaved) return;
    ContextUtils.ins.showMessage(SAVE_NAME_QUESTION, {
      onOke: () => void this.updateInfo(),
      onCancel: () => this.restoreName(),
    });
  }

  private restoreName(): void {
    if (this.info) this.info.name = this.savedName;
    this.nameTyped = false;
    this.isEditName.value = false;
    this.onRefresh();
  }

  /** Writes the greeting's text into the account; without an account nothing is kept. */
  setName(name: string): void {
    if (!this.info) return;
    this.info.name = name;
    this.nameTyped = true;
  }

  private receive(
    request: Promise<ResponseDataModel>,
    handler: (response: ResponseDataModel) => void,
  ): Promise<void> {
    return this.getResponse(
      request.then((response) => {
        if (response.statusCode === 401) {
          this.signedOut = true;
          if (this.kept) locator.get(LastKnown).forget();
        }
        return response;
      }),
      handler,
    );
  }
}
