import { BaseViewModel } from '../../base/base_view_model';
import { locator } from '../../base/locator';
import { NavigationService } from '../../navigation/navigation_service';
import { LastKnown } from '../../other/last_known';
import { readAccount } from '../../other/read_account';
import { DeviceModel } from '../../server/entities/response_model/device_model';
import { ServiceRepo } from '../../server/repo';

/** A device without a name shows nothing; one named with the empty text shows "Unknow". */
export function deviceName(name: string | undefined): string {
  if (name === undefined) return '';
  return name === '' ? 'Unknow' : name;
}

/** The device list page: the records shown, a reload, and the way into a device. */
export class DevicesVieModel extends BaseViewModel {
  readonly service = ServiceRepo.ins;
  devices: DeviceModel[] = [];
  private opening = false;
  private source?: DeviceModel[];

  /** Takes the home screen's list when it is a new one, as a silent refresh brings. */
  follow(devices: DeviceModel[]): void {
    if (devices === this.source) return;
    this.source = devices;
    this.devices = [...devices];
  }

  /** Starts a reload and returns at once; the overlay covers the wait. */
  getData(): void {
    this.showLoading();
    void this.getResponse(this.service.getInfo(), (response) => {
      if (response.noReply) locator.get(LastKnown).noReply();
      // The whole account is read before anything is replaced, so a bad element changes nothing.
      const devices = readAccount(response)?.devices;
      if (devices) this.devices = devices;
      this.hideLoading();
    });
  }

  /** Opens the detail screen on this very record and takes over the name it comes back with. */
  async openDevice(device: DeviceModel): Promise<void> {
    // A second tap while the screen is on its way would open it twice.
    if (this.opening) return;
    this.opening = true;
    try {
      const result = await locator.get(NavigationService).pushNamed(device);
      this.onDeviceReturned(result);
    } finally {
      this.opening = false;
    }
  }

  /** Every phone's apps, on the records shown here. */
  openApps(): void {
    void locator.get(NavigationService).pushApps(this.devices);
  }

  onDeviceReturned(result: unknown): void {
    if (!(result instanceof DeviceModel)) return;
    const match = this.devices.find(
      (d) => d === result || (result._id !== undefined && d._id === result._id),
    );
    if (!match) return;
    match.name = result.name;
    this.onRefresh();
  }
}
