import { BaseViewModel } from '../../base/base_view_model';
import { locator } from '../../base/locator';
import { ValueNotifier } from '../../base/value_notifier';
import { SPref } from '../../other/spref';
import { ClientInfoModel } from '../../server/entities/response_model/ClientInfoModel';
import { InfoModel } from '../../server/entities/response_model/info_model';
import { asObject } from '../../server/entities/response_model/json';
import type { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';
import { ContextUtils } from '../../utils/context_utils';

export const UPDATE_INFO_SUCCESS = 'Update information successfully';

/** The home screen: the account, the download record and the greeting's edit state. */
export class HomeViewModel extends BaseViewModel {
  readonly service = ServiceRepo.ins;
  /** 0 = device list, 1 = settings. */
  currentPage = 0;
  info?: InfoModel;
  clientInfo?: ClientInfoModel;
  readonly isEditName = new ValueNotifier(false);
  /** Set once a reply has sent the user back to sign-in. */
  private signedOut = false;

  /** Both loads at once; the overlay closes when both are done. */
  async getData(): Promise<void> {
    this.showLoading();
    await Promise.all([this.getInfo(), this.getClientInfo()]);
    // After a lost sign-in the overlay went with the home screen; one opened since then by
    // the sign-in screen is not ours to close.
    if (!this.signedOut) this.hideLoading();
  }

  async getInfo(): Promise<void> {
    await this.receive(this.service.getInfo(), (response) => {
      if (response.statusCode !== 200) return;
      const info = InfoModel.fromJson(asObject(response.data, 'data'));
      this.info = info;
      locator.get(SPref).user = info;
    });
  }

  async getClientInfo(): Promise<void> {
    await this.receive(this.service.getClientInfo(), (response) => {
      if (response.statusCode !== 200) return;
      this.clientInfo = ClientInfoModel.fromJson(asObject(response.data, 'data'));
    });
  }

  async updateInfo(): Promise<void> {
    this.showLoading();
    await this.receive(this.service.updateInfo(this.info), (response) => {
      this.hideLoading();
      if (response.statusCode === 200) {
        ContextUtils.ins.showMessage(UPDATE_INFO_SUCCESS);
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
    this.currentPage = page;
    this.onRefresh();
  }

  /** What the settings page's "Change name" does, apart from moving the focus. */
  toggleEditName(): void {
    this.isEditName.value = !this.isEditName.value;
  }

  /** Writes the greeting's text into the account; without an account nothing is kept. */
  setName(name: string): void {
    if (this.info) this.info.name = name;
  }

  private receive(
    request: Promise<ResponseDataModel>,
    handler: (response: ResponseDataModel) => void,
  ): Promise<void> {
    return this.getResponse(
      request.then((response) => {
        if (response.statusCode === 401) this.signedOut = true;
        return response;
      }),
      handler,
    );
  }
}
