import type { ImageURISource } from 'react-native';

import { BaseViewModel } from '../../../base/base_view_model';
import { locator } from '../../../base/locator';
import { ValueNotifier } from '../../../base/value_notifier';
import { LastKnown, sayOffline } from '../../../other/last_known';
import type { DeviceModel } from '../../../server/entities/response_model/device_model';
import { IconModel } from '../../../server/entities/response_model/icon_model';
import { asObject } from '../../../server/entities/response_model/json';
import type { PackageModel } from '../../../server/entities/response_model/package_model';
import { ServiceRepo } from '../../../server/repo';
import { ContextUtils } from '../../../utils/context_utils';
import { DEFAULT_ICON_BASE64 } from './default_icon';
import { foldVietnamese } from './vietnamese';

export const DEFAULT_ICON: ImageURISource = { uri: `data:image/png;base64,${DEFAULT_ICON_BASE64}` };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** An icon text as an image; text that is not base64 would draw a broken image. */
function imageOf(icon: string | undefined): ImageURISource {
  const text = icon?.replace(/\n/g, '') ?? '';
  if (text === '' || !BASE64.test(text)) return DEFAULT_ICON;
  // The image decoders look at the bytes, so a JPEG or WebP icon draws as well.
  return { uri: `data:image/png;base64,${text}` };
}

/** The apps of one device: icons, search, switches, and the device's name and notification. */
export class DetailViewModel extends BaseViewModel {
  private readonly repo = ServiceRepo.ins;

  device?: DeviceModel;
  readonly shownPackages = new ValueNotifier<PackageModel[]>([]);
  message = '';

  private iconList: IconModel[] = [];
  private iconByPackage = new Map<string, IconModel>();
  private imageByPackage = new Map<string, ImageURISource>();
  private readonly folded = new WeakMap<PackageModel, { name: string; folded: string }>();
  private readonly keys = new WeakMap<PackageModel, string>();

  get icons(): IconModel[] {
    return this.iconList;
  }

  set icons(icons: IconModel[]) {
    this.iconList = icons;
    this.iconByPackage = new Map();
    for (const icon of icons) {
      if (icon.package !== undefined && !this.iconByPackage.has(icon.package)) {
        this.iconByPackage.set(icon.package, icon);
      }
    }
    this.imageByPackage = new Map();
  }

  /** The device the screen was opened with, as the record itself. */
  setDevice(device: DeviceModel | undefined): void {
    this.device = device;
    const packages = device?.packages ?? [];
    // Keys stay unique even when a device reports the same package twice.
    const used = new Set<string>();
    packages.forEach((p, i) => {
      let key = p.packageName ?? '';
      if (used.has(key)) key = `${key}\u0000${i}`;
      used.add(key);
      this.keys.set(p, key);
    });
    this.shownPackages.value = packages.slice();
  }

  keyOf = (app: PackageModel): string => this.keys.get(app) ?? app.packageName ?? '';

  get title(): string {
    const name = this.device?.name;
    if (name === undefined) return '';
    return name === '' ? 'Unknow' : name;
  }

  /** The kept account is on screen: nothing may be sent, so nothing pretends to be. */
  get isOffline(): boolean {
    return locator.get(LastKnown).isOffline;
  }

  /** True, after saying so, when an action must not go out. */
  refusedOffline(): boolean {
    if (this.isOffline) sayOffline();
    return this.isOffline;
  }

  async getIcons(): Promise<void> {
    // Offline the apps keep the default icon rather than wait behind the overlay for nothing.
    if (this.isOffline) return;
    this.showLoading();
    const packages = this.device?.packages;
    const body = JSON.stringify(packages ? packages.map((p) => p.packageName ?? null) : null);
    await this.getResponse(this.repo.loadIcons(body), (response) => {
      const data = response.data;
      if (Array.isArray(data)) {
        this.icons = data.map((element, i) => IconModel.fromJson(asObject(element, `data[${i}]`)));
      }
      this.hideLoading();
    });
  }

  /** Made once per package and kept until the icons change, so rows can be memoised. */
  getImage(packageName: string | undefined): ImageURISource {
    if (packageName === undefined) return DEFAULT_ICON;
    let image = this.imageByPackage.get(packageName);
    if (image === undefined) {
      image = imageOf(this.iconByPackage.get(packageName)?.icon);
      this.imageByPackage.set(packageName, image);
    }
    return image;
  }

  /** Bytes that are base64 yet no picture: the default icon from now on. */
  onImageFailed(packageName: string | undefined): void {
    if (packageName !== undefined) this.imageByPackage.set(packageName, DEFAULT_ICON);
  }

  async changeStatusPke(app: PackageModel, value: boolean): Promise<void> {
    if (this.refusedOffline()) return;
    this.showLoading();
    const body = { packageName: app.packageName ?? null, childID: this.device?._id ?? null };
    await this.getResponse(this.repo.activePackage(body), (response) => {
      if (response.statusCode === 200) app.isActive = value;
      this.hideLoading();
    });
  }

  search(query: string): void {
    const lowered = query.toLowerCase();
    const packages = this.device?.packages ?? [];
    this.shownPackages.value = packages.filter((p) => this.foldedName(p).includes(lowered));
  }

  /** The close icon: every app again, in the device's order. */
  clearSearch(): void {
    this.shownPackages.value = (this.device?.packages ?? []).slice();
  }

  private foldedName(app: PackageModel): string {
    const name = app.name ?? '';
    const cached = this.folded.get(app);
    if (cached?.name === name) return cached.folded;
    const folded = foldVietnamese(name).toLowerCase();
    this.folded.set(app, { name, folded });
    return folded;
  }

  /** Typed text goes straight into the record, as the device list shares it. */
  onNameChanged(name: string): void {
    if (this.device) this.device.name = name;
  }

  onSaveName(): void {
    if (this.refusedOffline()) return;
    if (this.device && this.device.name === '') {
      ContextUtils.ins.showMessage('Please input name device');
      return;
    }
    void this.updateDeviceName();
  }

  onSendMessage(): void {
    if (this.refusedOffline()) return;
    if (this.message === '') {
      ContextUtils.ins.showMessage('Please input message');
      return;
    }
    void this.sendMessage();
  }

  async updateDeviceName(): Promise<void> {
    this.showLoading();
    const body = { childID: this.device?._id ?? null, name: this.device?.name ?? null };
    await this.getResponse(this.repo.updateInfoChildDevice(body), (response) => {
      this.hideLoading();
      if (response.statusCode === 200) ContextUtils.ins.showMessage('Update success');
      else ContextUtils.ins.showMessageError();
    });
  }

  async sendMessage(): Promise<void> {
    this.showLoading();
    const body = { childID: this.device?._id ?? null, message: this.message };
    await this.getResponse(this.repo.sendMessage(body), (response) => {
      this.hideLoading();
      if (response.statusCode === 200) ContextUtils.ins.showMessage('Send message success');
      else ContextUtils.ins.showMessageError();
    });
  }
}
