import { locator } from '../base/locator';
import { ValueNotifier } from '../base/value_notifier';
import type { InfoModel } from '../server/entities/response_model/info_model';
import { ContextUtils } from '../utils/context_utils';
import { SPref } from './spref';

export const OFFLINE_MESSAGE = 'You are offline';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** Why the kept account is on screen instead of a fresh one. */
export type KeptBecause = 'no reply' | 'unreadable';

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
  /** Why, while `offlineSince` is set. */
  because: KeptBecause = 'no reply';
  /** When the account on screen arrived. */
  private shownAt?: number;

  get isOffline(): boolean {
    return this.offlineSince.value !== undefined;
  }

  /** A fresh account: kept for next time, and the banner goes. */
  arrived(info: InfoModel, at = Date.now()): void {
    this.shownAt = at;
    locator.get(SPref).lastKnown = { at, info };
    this.offlineSince.value = undefined;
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
    this.because = 'no reply';
    this.offlineSince.value = this.shownAt;
  }

  /** A reply that could not be read: the kept account stays, and the banner says why. */
  unreadable(): void {
    this.because = 'unreadable';
    this.offlineSince.value = this.shownAt;
  }

  /** Logout: nothing of this account stays. */
  erase(): void {
    this.forget();
    locator.get(SPref).lastKnown = undefined;
  }

  /** Nothing on screen is dated any more; what is stored is left to whoever changed it. */
  forget(): void {
    this.shownAt = undefined;
    this.offlineSince.value = undefined;
  }

  /** Another account's phones must never show for this one. */
  signedIn(email: string): void {
    const kept = locator.get(SPref).lastKnown;
    const same = kept?.info.email?.toLowerCase() === email.toLowerCase();
    if (!same) this.erase();
    else this.offlineSince.value = undefined;
  }
}

/** What an action tried while offline says instead of sending. */
export function sayOffline(): void {
  ContextUtils.ins.showMessage(OFFLINE_MESSAGE);
}
