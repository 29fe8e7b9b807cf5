import { locator } from '../base/locator';
import { ValueNotifier } from '../base/value_notifier';
import type { InfoModel } from '../server/entities/response_model/info_model';
import { PackageModel } from '../server/entities/response_model/package_model';
import { ContextUtils } from '../utils/context_utils';
import { sameEmail, SPref } from './spref';

export const OFFLINE_MESSAGE = 'You are offline';
/** Said, and shown over the kept phones, while the fresh account is on its way. */
export const UPDATING_MESSAGE = 'Updating…';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** Why the kept account is on screen instead of a fresh one. */
export type KeptBecause = 'updating' | 'no reply' | 'unreadable';

/** "Offline · last updated 14:05", with the date when it is not today (local time). */
export function offlineText(at: number, now: Date = new Date()): string {
  return `Offline · last updated ${updatedAt(at, now)}`;
}

/** "Could not read the server's reply · last updated 14:05", dated as `offlineText`. */
export function unreadableText(at: number, now: Date = new Date()): string {
  return `Could not read the server's reply · last updated ${updatedAt(at, now)}`;
}

function updatedAt(at: number, now: Date): string {
  const when = new Date(at);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  const sameDay =
    when.getFullYear() === now.getFullYear() &&
    when.getMonth() === now.getMonth() &&
    when.getDate() === now.getDate();
  let date = '';
  if (!sameDay) {
    date = `${when.getDate()} ${MONTHS[when.getMonth()]} `;
    if (when.getFullYear() !== now.getFullYear()) date += `${when.getFullYear()} `;
  }
  return `${date}${time}`;
}

/**
 * The last account that arrived, kept for when the server gives no reply at all, and whether
 * what is on screen is that kept account (the banner) or a fresh one.
 */
export class LastKnown {
  /** The arrival time of the account shown while the server gives no reply; else undefined. */
  readonly offlineSince = new ValueNotifier<number | undefined>(undefined);
  /** Why, while `offlineSince` is set; its own notifier, as the date may stay the same. */
  readonly reason = new ValueNotifier<KeptBecause>('no reply');
  /** When the account on screen arrived. */
  private shownAt?: number;
  private readonly arrivals = new Set<(info: InfoModel) => void>();
  /** The last fresh account, whose unchanged app records the next one takes over. */
  private latest?: InfoModel;

  get isOffline(): boolean {
    return this.offlineSince.value !== undefined;
  }

  /** The kept account is on screen while the fresh one is on its way. */
  get isUpdating(): boolean {
    return this.isOffline && this.reason.value === 'updating';
  }

  /** A fresh account: kept for next time, and the banner goes. */
  arrived(info: InfoModel, at = Date.now()): void {
    takeOverUnchanged(info, this.latest);
    this.latest = info;
    this.shownAt = at;
    locator.get(SPref).lastKnown = { at, info };
    // Those waiting take it before the kept state ends, so they can tell the two apart.
    this.arrivals.forEach((l) => l(info));
    this.offlineSince.value = undefined;
  }

  /** Told of every fresh account until unsubscribed. */
  onArrival(listener: (info: InfoModel) => void): () => void {
    this.arrivals.add(listener);
    return () => this.arrivals.delete(listener);
  }

  /**
   * The kept account to draw at once while the fresh one is asked for; none when nothing
   * readable is kept. One of another e-mail than `email` (the stored user's) is erased.
   */
  showKept(email: string | undefined): InfoModel | undefined {
    const kept = locator.get(SPref).lastKnown;
    if (!kept) return undefined;
    if (email !== undefined && !sameEmail(kept.info.email, email)) {
      this.erase();
      return undefined;
    }
    this.shownAt = kept.at;
    this.reason.value = 'updating';
    this.offlineSince.value = kept.at;
    return kept.info;
  }

  /** The kept account, to show when nothing fresh came; none when none can be read. */
  restore(): InfoModel | undefined {
    const kept = locator.get(SPref).lastKnown;
    if (!kept) return undefined;
    this.shownAt = kept.at;
    return kept.info;
  }

  /** No reply at all: the banner, when there is something on screen to date. */
  noReply(): void {
    this.reason.value = 'no reply';
    this.offlineSince.value = this.shownAt;
  }

  /** A reply that could not be read: the kept account stays, and the banner says why. */
  unreadable(): void {
    this.reason.value = 'unreadable';
    this.offlineSince.value = this.shownAt;
  }

  /** Logout: nothing of this account stays. */
  erase(): void {
    this.forget();
    locator.get(SPref).lastKnown = undefined;
  }

  /**
   * Nothing on screen is dated any more, and no account is held for the next one to take
   * records from; what is stored is left to whoever changed it.
   */
  forget(): void {
    this.latest = undefined;
    this.shownAt = undefined;
    this.offlineSince.value = undefined;
  }

  /** Another account's phones must never show for this one. */
  signedIn(email: string): void {
    const kept = locator.get(SPref).lastKnown;
    if (!sameEmail(kept?.info.email, email)) this.erase();
    else this.offlineSince.value = undefined;
  }
}

/**
 * Each app of `fresh` that reads the same as its record in `last` (same phone, same place or
 * id) becomes that record. A re-read that changed nothing leaves the records on screen as they
 * were, so their rows are not drawn again, and a large account is not held twice meanwhile:
 * the screens still hold the older records until they next draw.
 */
function takeOverUnchanged(fresh: InfoModel, last: InfoModel | undefined): void {
  const before = new Map<string, PackageModel[]>();
  for (const device of last?.devices ?? []) {
    if (device._id !== undefined && device.packages) before.set(device._id, device.packages);
  }
  for (const device of fresh.devices ?? []) {
    const old = device._id === undefined ? undefined : before.get(device._id);
    if (!old || !device.packages) continue;
    let byId: Map<string, PackageModel> | undefined;
    const taken = new Set<PackageModel>();
    device.packages = device.packages.map((app, i) => {
      let match: PackageModel | undefined = old[i];
      if (!match || match._id !== app._id) {
        byId ??= new Map(old.filter((p) => p._id !== undefined).map((p) => [p._id!, p]));
        match = app._id === undefined ? undefined : byId.get(app._id);
      }
      // A record is taken once: a phone that lists an app twice keeps two records.
      if (!match || taken.has(match) || !PackageModel.same(match, app)) return app;
      taken.add(match);
      return match;
    });
  }
}

/** What an action tried on the kept account says instead of sending. */
export function sayOffline(): void {
  const updating = locator.get(LastKnown).isUpdating;
  ContextUtils.ins.showMessage(updating ? UPDATING_MESSAGE : OFFLINE_MESSAGE);
}
