/*
 * Checks the address table from two sides: as plain functions, and through the running app. The
 * first group hands strings, parameters and sign-in states to the functions and compares what they
 * return. The second renders the app with stubbed server replies and a captured link listener,
 * then reads the names of the routes in the stack. The stored token decides where a link leads, so
 * it is set before rendering wherever a test starts signed in.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { freshStart, navigation, renderApp, routeNames } from '../../test/app_harness';
import { bindFingerprint, fakePlatform } from '../../test/fake_platform';
import type { SPref } from '../other/spref';
import type { JsonObject } from '../server/entities/response_model/json';
import { ResponseDataModel } from '../server/entities/response_model/response_data';
import { ServiceRepo } from '../server/repo';
import { appLock } from '../utils/app_lock';
import { addressOf, linkPrefixes, readAddress, stateFor, titleOf, type Address } from './addresses';

/**
 * The stubbed account lists a phone with this same id; a link to it is only found because the two
 * match.
 */
const PHONE_ID = '65f1c0de0000000000000101';

describe('the address table', () => {
  // For the web address, `pathOf` drops `#top`, then the scheme, then the host, leaving
  // `/devices/<id>?from=mail`. In a scheme link `devices` is already path, so nothing more is cut.
  // The last row holds an incomplete percent escape, which must come back as `unknown` and not as
  // an exception.
  it.each([
    ['/login', { route: '/login' }],
    ['/register', { route: '/register' }],
    ['/home', { route: '/home', settings: false }],
    ['/home/settings', { route: '/home', settings: true }],
    ['/home/elsewhere', { route: '/home', settings: false }],
    [`/devices/${PHONE_ID}`, { route: '/detail', id: PHONE_ID }],
    [`applockparent://devices/${PHONE_ID}`, { route: '/detail', id: PHONE_ID }],
    [
      `https://parent.example.com/devices/${PHONE_ID}?from=mail#top`,
      { route: '/detail', id: PHONE_ID },
    ],
    ['/devices/%3Cscript%3E', { route: '/detail', id: '<script>' }],
    ['/', { route: 'unknown' }],
    ['/nowhere', { route: 'unknown' }],
    ['/devices', { route: 'unknown' }],
    [`/devices/${PHONE_ID}/more`, { route: 'unknown' }],
    ['/%E0%A4%A', { route: 'unknown' }],
  ] satisfies [string, Address][])('reads %s', (url, address) => {
    expect(readAddress(url)).toEqual(address);
  });

  it.each([
    ['/login', undefined, '/login'],
    ['/home', undefined, '/home'],
    ['/home', { tab: 'settings' }, '/home/settings'],
    ['/detail', { id: PHONE_ID, argId: 4 }, `/devices/${PHONE_ID}`],
  ])('writes %s %j as %s, and reads it back', (name, params, path) => {
    // `argId: 4` must not appear in the path: `addressOf` passes on only the id.
    expect(addressOf(name, params)).toBe(path);
    expect(readAddress(path).route).toBe(name);
  });

  it.each([
    [
      'signed in, a phone lies over home',
      true,
      { route: '/detail', id: 'x' },
      ['/home', '/detail'],
    ],
    ['signed in, sign-in leads home', true, { route: '/login' }, ['/home']],
    ['signed in, an unknown address is home', true, { route: 'unknown' }, ['/home']],
    ['signed out, a phone waits behind sign-in', false, { route: '/detail', id: 'x' }, ['/login']],
    [
      'signed out, sign-up lies over sign-in',
      false,
      { route: '/register' },
      ['/login', '/register'],
    ],
  ] satisfies [string, boolean, Address, string[]][])('%s', (_, signedIn, address, routes) => {
    const state = stateFor(address, signedIn);
    expect(state.routes.map((r) => r.name)).toEqual(routes);
    // The index has to point at the top screen: for `/home`, `/detail` it is 1, so the phone shows
    // and back finds home.
    expect(state.index).toBe(routes.length - 1);
  });

  it.each([
    ['/login', undefined, undefined, 'Sign in'],
    ['/home', undefined, undefined, 'Home'],
    ['/home', { tab: 'settings' }, undefined, 'Settings'],
    ['/detail', { id: 'x' }, 'Minh’s Phone', 'Minh’s Phone'],
  ])('titles %s %j', (name, params, own, title) => {
    expect(titleOf(name, params, own)).toBe(title);
  });

  it('takes the phones’ scheme from the app config', () => {
    expect(linkPrefixes()).toEqual(['applockparent://']);
  });
});

describe('links on the phones', () => {
  let spref: SPref;
  // Filled when the rendered app subscribes to `url` events; until then `emitUrl?.` does nothing.
  let emitUrl: ((event: { url: string }) => void) | undefined;

  const account = (devices: JsonObject[]) =>
    ResponseDataModel.fromJson({
      statusCode: 200,
      data: { email: 'p@example.com', name: 'P', devices },
    });

  beforeEach(async () => {
    spref = await freshStart();
    spref.isFirstInstall = false;
    emitUrl = undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
      if (type === 'url') emitUrl = handler as typeof emitUrl;
      // The app calls `remove` on this when its link subscription ends, so the stub must return
      // one.
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    jest.spyOn(ServiceRepo.ins, 'getClientInfo').mockResolvedValue(new ResponseDataModel());
    jest.spyOn(ServiceRepo.ins, 'loadIcons').mockResolvedValue(new ResponseDataModel());
    jest
      .spyOn(ServiceRepo.ins, 'getInfo')
      .mockResolvedValue(account([{ _id: PHONE_ID, name: 'Minh’s Phone', packages: [] }]));
  });
  // Also undoes the `getInitialURL` stubs set inside tests, so a start link does not carry over
  // into the next one.
  afterEach(() => jest.restoreAllMocks());

  const frames = async (n = 3) => {
    // Each frame is awaited inside `act`, so the updates it causes are applied before the next
    // frame begins.
    for (let i = 0; i < n; i++) await act(() => new Promise((r) => requestAnimationFrame(r)));
  };

  it('a link that starts the app opens that phone over home, with a stored token', async () => {
    spref.token = 'bearer-1';
    // Stubbed before rendering, because navigation asks for the start link as it mounts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`applockparent://devices/${PHONE_ID}`);
    await renderApp();
    await frames();
    expect(routeNames()).toEqual(['/home', '/detail']);
    expect(await screen.findByRole('heading', { name: 'Minh’s Phone' })).toBeTruthy();
  });

  it('without a stored token it waits for the sign-in, then opens the phone', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`applockparent://devices/${PHONE_ID}`);
    await renderApp();
    expect(routeNames()).toEqual(['/login']);
    spref.token = 'bearer-1';
    act(() => navigation().openSignedIn());
    await frames();
    // The address put aside at the signed-out start is opened now, with home beneath it.
    expect(routeNames()).toEqual(['/home', '/detail']);
  });

  it('a link while the app is locked opens the phone beneath the lock', async () => {
    spref.token = 'bearer-1';
    bindFingerprint(spref, 'Secret@123');
    // With this result the lock stays closed, so the link arrives while the screens are still
    // covered.
    fakePlatform.bound.result = false;
    appLock.start();
    await renderApp();
    await frames();
    expect(screen.queryByText('Locked')).not.toBeNull();
    act(() => emitUrl?.({ url: `applockparent://devices/${PHONE_ID}` }));
    await frames();
    // The stack changes under the lock because `LockLayer` keeps its children mounted.
    expect(routeNames()).toEqual(['/home', '/detail']);
    expect(screen.queryByText('Locked')).not.toBeNull();
  });

  it('a phone that is not on the account goes home with the message', async () => {
    spref.token = 'bearer-1';
    await renderApp();
    // `readAddress` takes any text as an id, so this link is refused only once the id is looked up
    // among the account's phones.
    act(() => emitUrl?.({ url: 'applockparent://devices/65f1c0de0000000000000999' }));
    expect(await screen.findByText('This phone is not linked to your account')).toBeTruthy();
    expect(routeNames()).toEqual(['/home']);
  });
});
