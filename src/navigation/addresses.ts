import {
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type PathConfigMap,
} from '@react-navigation/native';
import Constants from 'expo-constants';

import { Routes, type RootParams, type RouteName } from './routes';

/** The settings page of home, as its address names it. */
export const SETTINGS_TAB = 'settings';

/**
 * Every screen's address: the browser's address bar and the links opened on the phones read
 * the same table. A new screen is one more line.
 */
export const ADDRESSES: PathConfigMap<RootParams> = {
  [Routes.login]: 'login',
  [Routes.register]: 'register',
  [Routes.home]: 'home/:tab?',
  [Routes.detail]: 'devices/:id',
  [Routes.apps]: 'apps',
};

export const linkingConfig = { screens: ADDRESSES };

// The screens of the table that need a signed-in account and lie over home.
const SCREENS_OVER_HOME = new Set<string>(
  Object.keys(ADDRESSES).filter(
    (name) =>
      !([Routes.login, Routes.register, Routes.home, Routes.detail] as string[]).includes(name),
  ),
);

/** The phones' own scheme (app.config.ts), as the prefix of the links that open the app. */
export function linkPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const schemes = Array.isArray(scheme) ? scheme : scheme ? [scheme] : [];
  return schemes.map((s) => `${s}://`);
}

/** What an address asks for; anything the table does not know is `unknown`. */
export type Address =
  | { route: typeof Routes.home; settings: boolean }
  | { route: typeof Routes.detail; id: string }
  | { route: Exclude<RouteName, typeof Routes.home | typeof Routes.detail> }
  | { route: 'unknown' };

export const HOME: Address = { route: Routes.home, settings: false };

/** The path of a link or an address: the scheme, a web origin and a fragment go. */
export function pathOf(url: string): string {
  let rest = url.replace(/#.*$/, '');
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    // A web address names its host first; a scheme link's first part is already the path.
    if (/^https?:\/\//i.test(scheme[0])) rest = rest.replace(/^[^/?]*/, '');
  }
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** Reads an address (a path, a web address or a scheme link) through the table. */
export function readAddress(url: string): Address {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(pathOf(url), linkingConfig);
  } catch {
    return { route: 'unknown' };
  }
  const route = state?.routes[state.routes.length - 1];
  // A nested or partial match is not one of this app's addresses.
  if (!route || route.state || state!.routes.length !== 1) return { route: 'unknown' };
  const params = (route.params ?? {}) as Record<string, unknown>;
  const name = route.name as RouteName;
  if (name === Routes.home) return { route: Routes.home, settings: params.tab === SETTINGS_TAB };
  // The id is checked where it is looked up: here it is only text.
  if (name === Routes.detail) {
    return { route: Routes.detail, id: typeof params.id === 'string' ? params.id : '' };
  }
  return { route: name };
}

type StackState = InitialState & { index: number };

/**
 * The screens an address opens. Signed in: sign-in and sign-up lead home, a phone lies over
 * home so that back returns there, and an unknown address is home. Signed out: sign-in, with
 * sign-up over it when that was asked for.
 */
export function stateFor(address: Address, signedIn: boolean): StackState {
  const { route } = address;
  if (!signedIn) {
    if (route === Routes.register) {
      return { index: 1, routes: [{ name: Routes.login }, { name: Routes.register }] };
    }
    return { index: 0, routes: [{ name: Routes.login }] };
  }
  if (route === Routes.detail) {
    return {
      index: 1,
      routes: [{ name: Routes.home }, { name: Routes.detail, params: { id: address.id } }],
    };
  }
  if (route === Routes.home && address.settings) {
    return { index: 0, routes: [{ name: Routes.home, params: { tab: SETTINGS_TAB } }] };
  }
  if (route === 'unknown' || route === Routes.home || !SCREENS_OVER_HOME.has(route)) {
    return { index: 0, routes: [{ name: Routes.home }] };
  }
  // Any other screen of the table lies over home, as it does when opened from there.
  return { index: 1, routes: [{ name: Routes.home }, { name: route }] };
}

/** What sign-in and sign-up do not need: a signed-out start comes back to it after the sign-in. */
export function worthKeeping(address: Address): boolean {
  if (address.route === Routes.home) return address.settings;
  return address.route === Routes.detail || SCREENS_OVER_HOME.has(address.route);
}

/** The address of a route, for the browser's address bar. */
export function addressOf(name: string, params: object | undefined): string {
  const p = (params ?? {}) as Record<string, unknown>;
  // Only what the table puts in the path: a route's own bookkeeping never shows.
  const shown =
    name === Routes.detail
      ? { id: typeof p.id === 'string' ? p.id : '' }
      : name === Routes.home && p.tab === SETTINGS_TAB
        ? { tab: SETTINGS_TAB }
        : undefined;
  return getPathFromState({ routes: [{ name, params: shown }] }, linkingConfig);
}

const APP_TITLE = 'AppLock Parent';

/** The browser tab's title for a screen; a phone's title is its shown name. */
export function titleOf(
  name: string | undefined,
  params: object | undefined,
  own?: string,
): string {
  switch (name) {
    case Routes.login:
      return 'Sign in';
    case Routes.register:
      return 'Sign up';
    case Routes.home:
      return (params as { tab?: unknown } | undefined)?.tab === SETTINGS_TAB ? 'Settings' : 'Home';
    default:
      return own || APP_TITLE;
  }
}
