import type { ImageURISource } from 'react-native';

import { BaseViewModel } from '../../../base/base_view_model';
import { locator } from '../../../base/locator';
import { ValueNotifier } from '../../../base/value_notifier';
import { LastKnown, sayOffline } from '../../../other/last_known';
import { NavigationService } from '../../../navigation/navigation_service';
import { readAccount } from '../../../other/read_account';
import type { DeviceModel } from '../../../server/entities/response_model/device_model';
import { IconModel } from '../../../server/entities/response_model/icon_model';
import { asObject, isJsonObject } from '../../../server/entities/response_model/json';
import type { InfoModel } from '../../../server/entities/response_model/info_model';
import type { PackageModel } from '../../../server/entities/response_model/package_model';
import type { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { SPref } from '../../../other/spref';
import { ServiceRepo } from '../../../server/repo';
import { ContextUtils } from '../../../utils/context_utils';
import { dialogStack } from '../../../utils/dialog_stack';
import { DEFAULT_ICON } from './default_picture';
import { stateWord } from './state_word';
import { foldVietnamese } from './vietnamese';

export { DEFAULT_ICON };

export const NOT_LINKED = 'This phone is not linked to your account';

/** The names are folded ahead in pieces this long, starting this long after the screen opens. */
const FOLD_SLICE_MS = 4;
const FOLD_AFTER_MS = 300;

/** What a phone's id looks like; anything else in an address is not one. */
const PHONE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** An icon text as an image; text that is not base64 would draw a broken image. */
function imageOf(icon: string | undefined): ImageURISource {
  const text = icon?.replace(/\n/g, '') ?? '';
  if (text === '' || !BASE64.test(text)) return DEFAULT_ICON;
  // The image decoders look at the bytes, so a JPEG or WebP icon draws as well.
  return { uri: `data:image/png;base64,${text}` };
}

interface NameBeforeEdit {
  name: string | undefined;
}

/** Which apps the list holds by their state: every one, the blocked or the allowed ones. */
export type PackageFilter = 'all' | 'blocked' | 'allowed';

export const isAllowed = (app: PackageModel) => app.isActive === true;

/** As the list names an app. */
export const appName = (app: PackageModel): string => app.name ?? 'Unknown';

/** The switch was moved on a stale screen: the server's flip went the other way. */
export function changedElsewhere(isActive: boolean): string {
  return `This app was already changed elsewhere; it is now ${stateWord(isActive)}`;
}

const NO_APPS: PackageModel[] = [];

/** The same apps in the same order. */
function sameApps(a: readonly PackageModel[], b: readonly PackageModel[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function holds(filter: PackageFilter, app: PackageModel): boolean {
  if (filter === 'all') return true;
  return isAllowed(app) === (filter === 'allowed');
}

/** The server is told which app, never which way, so an app without a package can't be sent. */
export const addressable = (app: PackageModel) =>
  app.packageName !== undefined && app.packageName !== '';

/** What a bulk run says when it could not learn the states it would change. */
export const READ_FAILED = "Could not read the phones' apps; nothing was changed";

/** What one switch request came to. */
export interface SwitchResult {
  /** Undefined when the reply could not be read. */
  status: number | undefined;
  /** The state the server reports the app in, where its reply says so. */
  isActive?: boolean;
}

/**
 * One switch request, as every screen sends it: which app of which device, never which way.
 * A 200 sets the app to the state the server reports, else to `value`.
 */
async function sendSwitch(
  vm: BaseViewModel,
  app: PackageModel,
  device: DeviceModel | undefined,
  value: boolean,
): Promise<SwitchResult> {
  let status: number | undefined;
  let isActive: boolean | undefined;
  const body = { packageName: app.packageName ?? null, childID: device?._id ?? null };
  const request = ServiceRepo.ins.activePackage(body).then((response: ResponseDataModel) => {
    status = response.statusCode;
    const data = response.data;
    if (isJsonObject(data) && data.packageName === body.packageName) {
      if (typeof data.isActive === 'boolean') isActive = data.isActive;
    }
    return response;
  });
  // A lost sign-in is handled there; everything else is decided by the caller.
  await vm.getResponse(request, () => {});
  // The server flips the app; where it says what it flipped it to, that is what shows.
  if (status === 200) app.isActive = isActive ?? value;
  return { status, isActive };
}

/**
 * A screen's own switch, under the overlay. A flip that went the other way (a stale screen) is
 * said; after a reply that did not end well, `reread` shows what the server holds.
 */
export async function switchOne(
  vm: BaseViewModel,
  app: PackageModel,
  device: DeviceModel | undefined,
  value: boolean,
  reread: () => Promise<void>,
): Promise<void> {
  vm.showLoading();
  const { status, isActive } = await sendSwitch(vm, app, device, value);
  if (status === 401) return;
  vm.hideLoading();
  if (status !== 200) await reread();
  else if (isActive !== undefined && isActive !== value) {
    ContextUtils.ins.showMessage(changedElsewhere(isActive));
  }
}

/** The account's phones as the server holds them now, or why there are none. */
export type FreshDevices = DeviceModel[] | 'signed-out' | 'failed';

/** Reads the account once; the caller decides about the overlay and what to say. */
export async function readDevices(vm: BaseViewModel): Promise<FreshDevices> {
  let status: number | undefined;
  let fresh: DeviceModel[] | undefined;
  const request = ServiceRepo.ins.getInfo().then((response: ResponseDataModel) => {
    status = response.statusCode;
    return response;
  });
  await vm.getResponse(request, (response) => {
    // A reply of the wrong shape tells nothing about the states.
    const info = readAccount(response);
    if (info) fresh = info.devices ?? [];
  });
  if (status === 401) return 'signed-out';
  return fresh ?? 'failed';
}

/**
 * The server flips an app rather than set it, so a run from a stale screen would flip the wrong
 * way: every run starts by reading the account, quietly. The phones, or none after saying why.
 */
export async function readBeforeRun(vm: BaseViewModel): Promise<DeviceModel[] | undefined> {
  vm.showLoading();
  const devices = await readDevices(vm);
  if (devices === 'signed-out') return undefined;
  vm.hideLoading();
  if (devices !== 'failed') return devices;
  ContextUtils.ins.showMessage(READ_FAILED);
  return undefined;
}

/**
 * While the kept account stands in for the fresh one: `take` gets the fresh account when it
 * comes, `leave` runs when the kept phones are dropped without one (an error reply). Each
 * runs once; undefined when nothing is awaited, else what stops waiting.
 */
export function awaitFresh(
  take: (info: InfoModel) => void,
  leave: () => void,
): (() => void) | undefined {
  const lastKnown = locator.get(LastKnown);
  if (!lastKnown.isUpdating) return undefined;
  const stopArrival = lastKnown.onArrival((info) => {
    stop();
    take(info);
  });
  const stopDrop = lastKnown.offlineSince.subscribe(() => {
    if (lastKnown.isOffline) return;
    stop();
    leave();
  });
  const stop = () => {
    stopArrival();
    stopDrop();
  };
  return stop;
}

/** Leaves the screen on top, with whatever dialog or sheet is open over it. */
export function leaveScreen(): void {
  while (dialogStack.closeTop());
  locator.get(NavigationService).pop();
}

/** One app of one device, as a run sends it. */
export interface SwitchTarget {
  app: PackageModel;
  device: DeviceModel | undefined;
}

/** How far a run got. */
export interface RunResult<T extends SwitchTarget> {
  /** How many the server confirmed. */
  done: number;
  /** The last status. */
  status: number | undefined;
  /** Where it stopped because the server flipped the app the other way, and to what. */
  elsewhere?: { target: T; isActive: boolean };
}

/**
 * One request at a time, in order, with how far it has got on the overlay, until the first one
 * the server does not confirm or reports flipped the other way (changed elsewhere while the
 * question was open).
 */
export async function switchInTurn<T extends SwitchTarget>(
  vm: BaseViewModel,
  targets: T[],
  value: boolean,
): Promise<RunResult<T>> {
  let done = 0;
  let status: number | undefined = 200;
  for (const target of targets) {
    ContextUtils.ins.showLoadingProgress(`${done + 1} of ${targets.length}`);
    const sent = await sendSwitch(vm, target.app, target.device, value);
    status = sent.status;
    if (status !== 200) break;
    if (sent.isActive !== undefined && sent.isActive !== value) {
      return { done, status, elsewhere: { target, isActive: sent.isActive } };
    }
    done++;
  }
  return { done, status };
}

/** Folded like the names, so a query typed with the app's own accents finds them too. */
export const foldQuery = (query: string): string => foldVietnamese(query).toLowerCase();

/** The apps' names folded for the search, each once until it changes. */
export class FoldedNames {
  private folded = new WeakMap<PackageModel, { name: string; folded: string }>();

  of(app: PackageModel): string {
    const name = app.name ?? '';
    const cached = this.folded.get(app);
    if (cached?.name === name) return cached.folded;
    const folded = foldVietnamese(name).toLowerCase();
    this.folded.set(app, { name, folded });
    return folded;
  }
}

/** The apps of one device: icons, search, switches, and the device's name and notification. */
export class DetailViewModel extends BaseViewModel {
  private readonly repo = ServiceRepo.ins;

  device?: DeviceModel;
  readonly shownPackages = new ValueNotifier<PackageModel[]>([]);
  message = '';
  /** Its own notifier, so a change redraws the tabs and the list, not the whole screen. */
  readonly filter = new ValueNotifier<PackageFilter>('all');

  private query = '';
  /** Bumped by every switch request, so an older re-read never overwrites a newer change. */
  private writes = 0;
  /** Bumped by every rename and every key typed into one, for the same reason. */
  private renames = 0;
  private stopFolding?: () => void;

  private nameBeforeEdit?: NameBeforeEdit;

  private iconList: IconModel[] = [];
  private iconByPackage = new Map<string, IconModel>();
  private imageByPackage = new Map<string, ImageURISource>();
  private folded = new FoldedNames();
  /** The apps the last search found, and the search and the apps it was run on. */
  private matched?: { packages: PackageModel[]; lowered: string; apps: PackageModel[] };
  private readonly keys = new WeakMap<PackageModel, string>();
  /** Set while the device is a kept record waiting for its fresh one. */
  private stopWaiting?: () => void;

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
    this.assignKeys(packages);
    this.shownPackages.value = packages.slice();
    this.foldAhead();
    if (!device) return;
    // A kept record: the fresh one replaces it; dropped without one, nothing is left to send.
    this.stopWaiting = awaitFresh((info) => this.takeFresh(info), this.leave);
  }

  private readonly leave = (): void => {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    leaveScreen();
  };

  /** The fresh account came: its record of this device is the one shown and edited from now. */
  private takeFresh(info: InfoModel): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    const kept = this.device;
    if (!kept) return;
    const fresh = info.devices?.find((d) => d._id !== undefined && d._id === kept._id);
    // The phone is no longer in the account: nothing here may be sent for it.
    if (!fresh) return this.leave();
    this.writes++;
    this.device = fresh;
    this.replacePackages(fresh, fresh.packages ?? [], kept.packages ?? []);
    this.foldAhead();
    void this.getIcons(true);
  }

  /**
   * Opened by its address: the phone is looked up in the signed-in account only, or in the
   * phones kept for offline use when the server gives no reply.
   */
  async openById(id: string): Promise<void> {
    if (!PHONE_ID.test(id)) return this.notLinked();
    this.showLoading();
    let found = false;
    await this.getResponse(this.repo.getInfo(), (response) => {
      this.hideLoading();
      if (response.noReply) {
        const lastKnown = locator.get(LastKnown);
        const kept = lastKnown.restore()?.devices?.find((d) => d._id === id);
        if (!kept) return this.notLinked();
        lastKnown.noReply();
        found = true;
        this.setDevice(kept);
        return this.notifyListeners();
      }
      const info = readAccount(response);
      if (!info) {
        locator.get(NavigationService).showHome();
        return ContextUtils.ins.showMessageError();
      }
      const device = info.devices?.find((d) => d._id === id);
      if (!device) return this.notLinked();
      found = true;
      this.setDevice(device);
      this.notifyListeners();
    });
    if (found) await this.getIcons();
  }

  private notLinked(): void {
    locator.get(NavigationService).showHome();
    ContextUtils.ins.showMessage(NOT_LINKED);
  }

  private assignKeys(packages: PackageModel[]): void {
    // Keys stay unique even when a device reports the same package twice.
    const used = new Set<string>();
    packages.forEach((p, i) => {
      let key = p.packageName ?? '';
      if (used.has(key)) key = `${key}\u0000${i}`;
      used.add(key);
      this.keys.set(p, key);
    });
  }

  // Which app is which when a re-read brings new records: rows on screen are keyed by place.
  private keyOf = (app: PackageModel): string => this.keys.get(app) ?? app.packageName ?? '';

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
    const offline = this.isOffline;
    if (offline) sayOffline();
    return offline;
  }

  /** `quietly`: no overlay, as over apps already in view, for a fresh account just arrived. */
  async getIcons(quietly = false): Promise<void> {
    // Offline the apps keep the default icon rather than wait behind the overlay for nothing.
    if (!quietly && this.isOffline) return;
    if (!quietly) this.showLoading();
    const packages = this.device?.packages;
    const body = JSON.stringify(packages ? packages.map((p) => p.packageName ?? null) : null);
    await this.getResponse(this.repo.loadIcons(body), (response) => {
      const data = response.data;
      if (Array.isArray(data)) {
        this.icons = data.map((element, i) => IconModel.fromJson(asObject(element, `data[${i}]`)));
      }
      if (quietly) this.onRefresh();
      else this.hideLoading();
    });
  }

  /** The icons, their pictures and the folded names are only for drawing the list. */
  override onGone(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.stopFolding?.();
    this.stopFolding = undefined;
    this.icons = [];
    this.folded = new FoldedNames();
    this.matched = undefined;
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
    this.writes++;
    await switchOne(this, app, this.device, value, () => this.rereadApps());
  }

  /** How many apps each tab holds under the search; they follow every switch. */
  get counts(): Record<PackageFilter, number> {
    const packages = this.matching();
    let allowed = 0;
    for (const p of packages) if (isAllowed(p)) allowed++;
    return { all: packages.length, blocked: packages.length - allowed, allowed };
  }

  /**
   * The apps whose names hold the search, in the device's order. The tabs count what the last
   * search or tab found, without folding anew; a search or a tab looks again.
   */
  private matching(fresh = false): PackageModel[] {
    const lowered = this.foldedQuery();
    const packages = this.device?.packages ?? NO_APPS;
    const last = this.matched;
    const same = last?.packages === packages;
    if (!fresh && same && last.lowered === lowered) return last.apps;
    // A key typed on: only the apps the shorter search found can hold the longer one (the
    // names are read once, with the device, and the device's order is kept).
    const pool =
      same && last.lowered !== '' && lowered.includes(last.lowered) ? last.apps : packages;
    const found =
      lowered === '' ? packages : pool.filter((p) => this.foldedName(p).includes(lowered));
    this.matched = { packages, lowered, apps: found };
    return found;
  }

  /**
   * The shown list is made only when the search or the filter changes: an app whose switch
   * moves stays where it is, so a row never leaves from under the finger.
   */
  search(query: string): void {
    this.query = query;
    this.refilter();
  }

  /**
   * The search field has the focus: every name is folded now, so the first key folds only
   * what was typed instead of every app on the device.
   */
  prepareSearch(): void {
    for (const app of this.device?.packages ?? []) this.foldedName(app);
  }

  /**
   * Folds the device's names ahead of the search, a few milliseconds at a time after the
   * screen's first frames: on a slow phone 2,000 names take 60 ms, too long for the field's
   * first focus. A focus before the end folds the rest itself.
   */
  private foldAhead(): void {
    this.stopFolding?.();
    const apps = this.device?.packages ?? [];
    const folded = this.folded;
    let next = 0;
    const slice = () => {
      const until = Date.now() + FOLD_SLICE_MS;
      while (next < apps.length && Date.now() < until) folded.of(apps[next++]!);
      timer = next < apps.length ? setTimeout(slice, 0) : undefined;
    };
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(slice, FOLD_AFTER_MS);
    this.stopFolding = () => clearTimeout(timer);
  }

  /** The close icon: every app of the chosen state again, in the device's order. */
  clearSearch(): void {
    this.search('');
  }

  setFilter = (filter: PackageFilter): void => {
    this.filter.value = filter;
    this.refilter();
  };

  private shows(app: PackageModel, lowered: string): boolean {
    return (
      holds(this.filter.value, app) && (lowered === '' || this.foldedName(app).includes(lowered))
    );
  }

  private refilter(): void {
    const filter = this.filter.value;
    const matched = this.matching(true);
    const shown = filter === 'all' ? matched : matched.filter((p) => holds(filter, p));
    // A key that leaves the same apps shown keeps the list as it is.
    if (!sameApps(shown, this.shownPackages.value)) this.shownPackages.value = shown;
  }

  /** The shown apps that "Block all shown" (block) or "Allow all shown" would change. */
  private bulkTargets(block: boolean): PackageModel[] {
    return this.shownPackages.value.filter((p) => addressable(p) && isAllowed(p) === block);
  }

  /** Asks before the run, with the count taken from what the server holds now. */
  async onChangeAllShown(block: boolean): Promise<void> {
    if (this.refusedOffline()) return;
    if (this.device && !(await this.readDeviceBeforeRun(this.device))) return;
    const targets = this.bulkTargets(block);
    const n = targets.length;
    if (n === 0) {
      ContextUtils.ins.showMessage('Nothing to change');
      return;
    }
    ContextUtils.ins.showMessage(block ? `Block ${n} apps?` : `Allow ${n} apps?`, {
      onOke: () => void this.changeAll(targets, !block),
    });
  }

  /** This device's apps as the server holds them, on screen; false when they could not be read. */
  private async readDeviceBeforeRun(device: DeviceModel): Promise<boolean> {
    // An older re-read still on its way must not undo this one.
    this.writes++;
    const devices = await readBeforeRun(this);
    if (!devices) return false;
    const fresh = devices.find((d) => d._id === device._id);
    if (!fresh) {
      ContextUtils.ins.showMessage(READ_FAILED);
      return false;
    }
    this.replacePackages(device, fresh.packages ?? []);
    return true;
  }

  async changeAll(targets: PackageModel[], value: boolean): Promise<void> {
    const n = targets.length;
    this.showLoading();
    this.writes++;
    const device = this.device;
    const run = targets.map((app) => ({ app, device }));
    const { done, status, elsewhere } = await switchInTurn(this, run, value);
    if (status === 401) return;
    this.hideLoading();
    if (done === n) {
      ContextUtils.ins.showMessage(value ? `${n} apps allowed` : `${n} apps blocked`);
      return;
    }
    const rest = elsewhere
      ? `${appName(elsewhere.target.app)} was already changed elsewhere and is now ${stateWord(elsewhere.isActive)}`
      : 'the others were not';
    ContextUtils.ins.showMessage(`${done} of ${n} apps changed; ${rest}`);
    await this.rereadApps();
  }

  /**
   * After a switch request that did not end well, the server may still have flipped the app:
   * read the account again, quietly, and take this device's apps from it.
   */
  private async rereadApps(): Promise<void> {
    const fresh = await this.reread(() => this.writes);
    if (typeof fresh === 'object' && fresh.packages)
      this.replacePackages(this.device!, fresh.packages);
  }

  /**
   * This device as the server holds it now, read quietly; 'overtaken' when `changes` moved on
   * (or another record came) meanwhile, so an older read never overwrites a newer change;
   * undefined when it could not be read.
   */
  private async reread(changes: () => number): Promise<DeviceModel | 'overtaken' | undefined> {
    const device = this.device;
    // A refused token was dropped by the transport: reading now would quietly renew it.
    if (!device || locator.get(SPref).token === '') return undefined;
    const before = changes();
    const devices = await readDevices(this);
    if (changes() !== before || this.device !== device) return 'overtaken';
    if (typeof devices === 'string') return undefined;
    return devices.find((d) => d._id === device._id);
  }

  private replacePackages(
    device: DeviceModel,
    fresh: PackageModel[],
    before: PackageModel[] = device.packages ?? [],
  ): void {
    const shown = new Set(this.shownPackages.value.map(this.keyOf));
    const known = new Set(before.map(this.keyOf));
    device.packages = fresh;
    this.assignKeys(fresh);
    // The rows in view stay in view; an app new to the screen joins when it fits.
    const lowered = this.foldedQuery();
    this.shownPackages.value = fresh.filter((p) => {
      const key = this.keyOf(p);
      return shown.has(key) || (!known.has(key) && this.shows(p, lowered));
    });
    this.notifyListeners();
  }

  private foldedQuery(): string {
    return foldQuery(this.query);
  }

  private foldedName(app: PackageModel): string {
    return this.folded.of(app);
  }

  /** The name dialog opened: the name to go back to unless the server takes a new one. */
  onNameEditStarted(): void {
    this.renames++;
    this.nameBeforeEdit = { name: this.device?.name };
  }

  /** Typed text goes straight into the record, as the device list shares it. */
  onNameChanged(name: string): void {
    this.renames++;
    if (this.device) this.device.name = name;
  }

  /** The name dialog went without "Save" (Cancel, a tap outside, any other way out). */
  onNameEditClosed(): void {
    this.restoreName(this.takeNameBeforeEdit());
  }

  onSaveName(): void {
    const before = this.takeNameBeforeEdit();
    if (this.refusedOffline()) {
      this.restoreName(before);
      return;
    }
    if (this.device && this.device.name === '') {
      this.restoreName(before);
      ContextUtils.ins.showMessage('Please input name device');
      return;
    }
    void this.updateDeviceName(before);
  }

  onSendMessage(): void {
    if (this.refusedOffline()) return;
    if (this.message === '') {
      ContextUtils.ins.showMessage('Please input message');
      return;
    }
    void this.sendMessage();
  }

  async updateDeviceName(before?: NameBeforeEdit): Promise<void> {
    this.showLoading();
    this.renames++;
    const body = { childID: this.device?._id ?? null, name: this.device?.name ?? null };
    let saved = false;
    await this.getResponse(this.repo.updateInfoChildDevice(body), (response) => {
      saved = response.statusCode === 200;
      this.hideLoading();
      if (saved) ContextUtils.ins.showMessage('Update success');
      else ContextUtils.ins.showMessageError();
    });
    if (!saved) await this.rereadName(before);
  }

  /**
   * A rename that did not end well may have been saved all the same (a reply lost on its way
   * back): the name the server holds is the one shown; unread, the one before the edit.
   */
  private async rereadName(before: NameBeforeEdit | undefined): Promise<void> {
    const fresh = await this.reread(() => this.renames);
    if (fresh === 'overtaken') return;
    if (!fresh) return this.restoreName(before);
    this.device!.name = fresh.name;
    this.onRefresh();
  }

  private takeNameBeforeEdit(): NameBeforeEdit | undefined {
    const before = this.nameBeforeEdit;
    this.nameBeforeEdit = undefined;
    return before;
  }

  /** Puts back the name the dialog opened with, when there is one to put back. */
  private restoreName(before: NameBeforeEdit | undefined): void {
    if (!before || !this.device) return;
    this.device.name = before.name;
    this.onRefresh();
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
