import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { locator } from '../base/locator';
import { appLock } from '../utils/app_lock';
import { dialogStack } from '../utils/dialog_stack';
import { NavigationService } from './navigation_service';

// Screens that leave by a step of their own, newest focused last.
const screenSteps: (() => void)[] = [];

/** While the screen is in front, the back action runs `step` instead of a plain pop. */
export function useScreenBack(step: () => void): void {
  useFocusEffect(
    useCallback(() => {
      screenSteps.push(step);
      return () => {
        const at = screenSteps.lastIndexOf(step);
        if (at >= 0) screenSteps.splice(at, 1);
      };
    }, [step]),
  );
}

function navigation(): NavigationService | undefined {
  if (!locator.isRegistered(NavigationService)) return undefined;
  const nav = locator.get(NavigationService);
  return nav.isReady ? nav : undefined;
}

/**
 * What a tap outside does, for Escape and the back action: the lock and the overlay swallow it,
 * and the top dialog or sheet closes when a tap outside would close it (or, for the back action,
 * when it closes on back). True when a layer took it, false when there is none.
 */
export function dismissTopLayer(byBack = false): boolean {
  // Nothing beneath the lock may move.
  if (appLock.isLocked) return true;
  const layer = dialogStack.getSnapshot();
  if (layer.loading) return true;
  const top = layer.entries[layer.entries.length - 1];
  if (!top) return false;
  if (top.dismissible || (byBack && top.closesOnBack === true)) dialogStack.close(top.id);
  return true;
}

/**
 * The app's back action, for the phone's back button and the browser's: the top layer first,
 * then the screen, by its own step when it has one. False when there is nothing left to pop.
 */
export function appBack(): boolean {
  if (dismissTopLayer(true)) return true;
  const nav = navigation();
  if (!nav?.navigatorKey.canGoBack()) return false;
  const step = screenSteps[screenSteps.length - 1];
  if (step) step();
  else nav.pop();
  return true;
}
