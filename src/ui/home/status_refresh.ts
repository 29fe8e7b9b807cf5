import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { dialogStack } from '../../utils/dialog_stack';

interface Conditions {
  /** The app is in front (on web: the tab is visible). */
  appActive: boolean;
  /** The home screen is the top screen. */
  onTop: boolean;
  /** A dialog, a sheet or the loading overlay is up. */
  covered: boolean;
}

/**
 * Re-reads every `intervalMs` while the conditions allow, never two at once. A pause keeps
 * the time of the last read, so coming back after more than the interval reads at once.
 */
export class StatusRefresh {
  private conditions: Conditions = { appActive: true, onTop: false, covered: false };
  private lastRead: number;
  private timer?: ReturnType<typeof setTimeout>;
  private reading = false;
  private stopped = true;

  constructor(
    private readonly intervalMs: number,
    private readonly read: () => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {
    // The screen's own load at its start counts as the first read.
    this.lastRead = now();
  }

  update(changes: Partial<Conditions>): void {
    this.conditions = { ...this.conditions, ...changes };
    this.schedule();
  }

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private get running(): boolean {
    const { appActive, onTop, covered } = this.conditions;
    return this.intervalMs > 0 && !this.stopped && appActive && onTop && !covered;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.running || this.reading) return;
    const wait = Math.max(0, this.lastRead + this.intervalMs - this.now());
    this.timer = setTimeout(() => void this.fire(), wait);
  }

  private async fire(): Promise<void> {
    this.timer = undefined;
    if (!this.running || this.reading) return;
    this.reading = true;
    this.lastRead = this.now();
    try {
      await this.read();
    } catch {
      // a failed re-read waits for the next one
    } finally {
      this.reading = false;
      this.schedule();
    }
  }
}

/** Feeds the refresh what the screen knows: its focus, the dialog layer, the app's state. */
export function useStatusRefresh(refresh: StatusRefresh): void {
  const onTop = useIsFocused();
  useEffect(() => refresh.update({ onTop }), [refresh, onTop]);
  useEffect(() => {
    const onLayer = () => {
      const layer = dialogStack.getSnapshot();
      refresh.update({ covered: layer.loading || layer.entries.length > 0 });
    };
    const onApp = (state: AppStateStatus) => refresh.update({ appActive: state === 'active' });
    onLayer();
    onApp(AppState.currentState);
    refresh.start();
    const offLayer = dialogStack.subscribe(onLayer);
    // The web reports no state where the page cannot tell (it then counts as in front).
    const appSub = AppState.addEventListener?.('change', onApp);
    return () => {
      offLayer();
      appSub?.remove();
      refresh.stop();
    };
  }, [refresh]);
}
