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
};

export const linkingConfig = { screens: ADDRESSES };

/** The phones' own scheme (app.config.ts), as the prefix of the links that open the app. */
export function linkPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const schemes = Array.isArray(scheme) ? scheme : scheme ? [scheme] : [];
  return schemes.map((s) => `${s}://`);
}

/** What an address asks for; anything the table does not know is `unknown`. */
export type Address =
  | { route: typeof Routes.login }
  | { route: typeof Routes.register }
  | { route: typeof Routes.home; settings: boolean }
  | { route: typeof Routes.detail; id: string }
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
  switch (route.name as RouteName) {
    case Routes.login:
      return { route: Routes.login };
    case Routes.register:
      return { route: Routes.register };
    case Routes.home:
      if (params.tab === undefined) return HOME;
      return params.tab === SETTINGS_TAB ? { route: Routes.home, settings: true } : HOME;
    case Routes.detail:
      // The id is checked where it is looked up: here it is only text.
      return { route: Routes.detail, id: typeof params.id === 'string' ? params.id : '' };
    default:
      return { route: 'unknown' };
  }
}

type StackState = InitialState & { index: number };

/**
 * The screens an address opens. Signed in: sign-in and sign-up lead home, a phone lies over
 * home so that back returns there, and an unknown address is home. Signed out: sign-in, with
 * sign-up over it when that was asked for.
 */
export function stateFor(address: Address, signedIn: boolean): StackState {
  if (!signedIn) {
    if (address.route === Routes.register) {
      return { index: 1, routes: [{ name: Routes.login }, { name: Routes.register }] };
    }
    return { index: 0, routes: [{ name: Routes.login }] };
  }
  if (address.route === Routes.detail) {
    return {
      index: 1,
      routes: [{ name: Routes.home }, { name: Routes.detail, params: { id: address.id } }],
    };
  }
  const settings = address.route === Routes.home && address.settings;
  return {
    index: 0,
    routes: [{ name: Routes.home, params: settings ? { tab: SETTINGS_TAB } : undefined }],
  };
}

/** Whether a signed-out start should come back to this address after the sign-in. */
export function worthKeeping(address: Address): boolean {
  return address.route === Routes.detail || (address.route === Routes.home && address.settings);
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
