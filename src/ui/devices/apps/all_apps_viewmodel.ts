import { BaseViewModel } from '../../../base/base_view_model';
import { locator } from '../../../base/locator';
import { ValueNotifier } from '../../../base/value_notifier';
import { LastKnown, sayOffline } from '../../../other/last_known';
import { SPref } from '../../../other/spref';
import type { DeviceModel } from '../../../server/entities/response_model/device_model';
import type { InfoModel } from '../../../server/entities/response_model/info_model';
import type { PackageModel } from '../../../server/entities/response_model/package_model';
import { ContextUtils } from '../../../utils/context_utils';
import { stateWord } from '../detail/state_word';
import { deviceName } from '../devices_viewmodel';
import {
  addressable,
  appName,
  awaitFresh,
  FoldedNames,
  foldQuery,
  isAllowed,
  leaveScreen,
  readBeforeRun,
  readDevices,
  switchInTurn,
  switchOne,
  type SwitchTarget,
} from '../detail/detail_viewmodel';

/** As its card names it; a phone without any name still needs one for its switch. */
export function phoneName(device: DeviceModel): string {
  return deviceName(device.name) || 'Unknow';
}

/** "1 phone", "2 phones". */
export const phones = (n: number) => (n === 1 ? '1 phone' : `${n} phones`);

/** One phone's record of an app. */
export interface PhoneApp extends SwitchTarget {
  device: DeviceModel;
}

/** One package across the family's phones, in the phones' order. */
export class FamilyApp {
  /** The record the app is named after: the first that has a name. */
  readonly named: PackageModel;

  constructor(
    readonly packageName: string,
    readonly phones: PhoneApp[],
  ) {
    this.named = phones.find((p) => p.app.name !== undefined)?.app ?? phones[0]!.app;
  }

  /** As the detail screen names an app. */
  get name(): string {
    return appName(this.named);
  }

  /** The phones where it is blocked: off or never set. */
  get blocked(): number {
    return this.phones.filter((p) => !isAllowed(p.app)).length;
  }

  get line(): string {
    return `on ${phones(this.phones.length)} · ${this.blocked} blocked`;
  }

  get label(): string {
    return `${this.name}, on ${phones(this.phones.length)}, ${this.blocked} blocked`;
  }
}

/** Every app of every phone once, and one app set on all of them at once. */
export class AllAppsViewModel extends BaseViewModel {
  /** The phones in the account's order: the very records the device list holds. */
  devices: DeviceModel[] = [];
  /** Every app once, by shown name. */
  apps: FamilyApp[] = [];
  readonly shownApps = new ValueNotifier<FamilyApp[]>([]);

  private query = '';
  private byPackage = new Map<string, FamilyApp>();
  private folded = new FoldedNames();
  /** Bumped by every switch request, so an older re-read never overwrites a newer change. */
  private writes = 0;
  /** Set while the phones are the kept ones, waiting for the fresh account. */
  private stopWaiting?: () => void;

  setDevices(devices: DeviceModel[]): void {
    this.devices = devices;
    this.index();
    // Kept phones: the fresh ones replace them; dropped without any, nothing is left to send.
    this.stopWaiting = awaitFresh((info) => this.takeFresh(info), leaveScreen);
  }

  /** The fresh account came: its phones are the ones shown and switched from now on. */
  private takeFresh(info: InfoModel): void {
    this.stopWaiting = undefined;
    this.writes++;
    this.devices = info.devices ?? [];
    this.index();
    this.notifyListeners();
  }

  /** The app of that package now: a fresh read makes new ones. */
  appOf(packageName: string): FamilyApp | undefined {
    return this.byPackage.get(packageName);
  }

  get isOffline(): boolean {
    return locator.get(LastKnown).isOffline;
  }

  private refusedOffline(): boolean {
    const offline = this.isOffline;
    if (offline) sayOffline();
    return offline;
  }

  search(query: string): void {
    this.query = query;
    this.refilter();
  }

  clearSearch(): void {
    this.search('');
  }

  /** Every name folded now, so the first key folds only what was typed. */
  prepareSearch(): void {
    for (const app of this.apps) this.folded.of(app.named);
  }

  override onGone(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.folded = new FoldedNames();
  }

  private index(): void {
    const phonesOf = new Map<string, PhoneApp[]>();
    for (const device of this.devices) {
      // A package listed twice on one phone counts once there.
      const seen = new Set<string>();
      for (const app of device.packages ?? []) {
        const packageName = app.packageName;
        if (!addressable(app) || packageName === undefined || seen.has(packageName)) continue;
        seen.add(packageName);
        let list = phonesOf.get(packageName);
        if (!list) phonesOf.set(packageName, (list = []));
        list.push({ app, device });
      }
    }
    const apps = [...phonesOf].map(([packageName, list]) => new FamilyApp(packageName, list));
    const keys = new Map(apps.map((a) => [a, foldQuery(a.name)]));
    apps.sort((a, b) => {
      const [ka, kb] = [keys.get(a)!, keys.get(b)!];
      if (ka !== kb) return ka < kb ? -1 : 1;
      if (a.name !== b.name) return a.name < b.name ? -1 : 1;
      return a.packageName < b.packageName ? -1 : a.packageName > b.packageName ? 1 : 0;
    });
    this.apps = apps;
    this.byPackage = new Map(apps.map((a) => [a.packageName, a]));
    this.refilter();
  }

  private refilter(): void {
    const lowered = foldQuery(this.query);
    this.shownApps.value =
      lowered === ''
        ? this.apps
        : this.apps.filter((a) => this.folded.of(a.named).includes(lowered));
  }

  /** Exactly what the detail screen does for that phone's switch. */
  async changeOnPhone(phone: PhoneApp, value: boolean): Promise<void> {
    if (this.refusedOffline()) return;
    this.writes++;
    await switchOne(this, phone.app, phone.device, value, () => this.reread());
  }

  /** "Block on every phone" (block) or "Allow on every phone", counted from a fresh read. */
  async onChangeEveryPhone(packageName: string, block: boolean): Promise<void> {
    if (this.refusedOffline()) return;
    this.writes++;
    const fresh = await readBeforeRun(this);
    if (!fresh) return;
    this.adopt(fresh);
    const app = this.appOf(packageName);
    const targets = app?.phones.filter((p) => isAllowed(p.app) === block) ?? [];
    const n = targets.length;
    if (!app || n === 0) {
      ContextUtils.ins.showMessage('Nothing to change');
      return;
    }
    const ask = `${block ? 'Block' : 'Allow'} ${app.name} on ${phones(n)}?`;
    ContextUtils.ins.showMessage(ask, { onOke: () => void this.changeAll(targets, !block) });
  }

  async changeAll(targets: PhoneApp[], value: boolean): Promise<void> {
    const n = targets.length;
    this.showLoading();
    this.writes++;
    const { done, status, elsewhere } = await switchInTurn(this, targets, value);
    if (status === 401) return;
    this.hideLoading();
    if (done === n) {
      ContextUtils.ins.showMessage(`${value ? 'Allowed' : 'Blocked'} on ${phones(n)}`);
      return;
    }
    const rest = elsewhere
      ? `on ${phoneName(elsewhere.target.device)} it was already changed elsewhere and is now ${stateWord(elsewhere.isActive)}`
      : 'the others were not';
    ContextUtils.ins.showMessage(`${done} of ${phones(n)} changed; ${rest}`);
    await this.reread();
  }

  /** After a request that did not end well the server may still have flipped it: read again. */
  private async reread(): Promise<void> {
    // A refused token was dropped by the transport: reading now would quietly renew it.
    if (locator.get(SPref).token === '') return;
    const writes = this.writes;
    const fresh = await readDevices(this);
    if (typeof fresh === 'string' || writes !== this.writes) return;
    this.adopt(fresh);
  }

  /**
   * The phones as the server holds them, in its order. A phone already on screen keeps its
   * record, which the device list shares, and takes the fresh apps.
   */
  private adopt(fresh: DeviceModel[]): void {
    this.devices = fresh.map((device) => {
      const known = this.devices.find((d) => d._id !== undefined && d._id === device._id);
      if (!known) return device;
      known.packages = device.packages;
      return known;
    });
    this.index();
    this.notifyListeners();
  }
}
