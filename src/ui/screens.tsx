import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../utils/colors';
import { HourglassSpace } from '../utils/dialog_host';
import type { HourglassProps } from '../utils/hourglass';
import { lazyComponent } from '../utils/lazy_component';

type Screen = ComponentType<object>;

// Until its code is in, a screen is a blank page of the app's background.
const blank = () => <View style={styles.blank} />;

const home = lazyComponent<object>(() => import('./deferred').then((m) => m.HomeWidget), blank);
const detail = lazyComponent<object>(
  () => import('./deferred').then((m) => m.DetailDeviceWidget as Screen),
  blank,
);
const apps = lazyComponent<object>(
  () => import('./deferred').then((m) => m.AllAppsWidget as Screen),
  blank,
);
const register = lazyComponent<object>(
  () => import('./deferred').then((m) => m.RegisterWidget),
  blank,
);

/** The drawing (and its graphics library) loads after the first screen; the label is there at once. */
const hourglass = lazyComponent<HourglassProps>(
  () => import('./deferred').then((m) => m.Hourglass),
  HourglassSpace,
);

export const HomeScreen = home.Component;
export const DetailScreen = detail.Component;
export const AppsScreen = apps.Component;
export const RegisterScreen = register.Component;
export const LoadingHourglass = hourglass.Component;

/** Starts loading home at once: a stored token goes there without showing the form. */
export function preloadHome(): void {
  home.preload().catch(() => undefined);
}

/** Loads what sign-in does not draw once it has drawn its first frame, home first. */
export function preloadScreens(): void {
  for (const part of [home, hourglass, detail, apps, register]) {
    part.preload().catch(() => undefined);
  }
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: AppColors.background } });
