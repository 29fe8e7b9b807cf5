/*
 * Tests the device list inside the opened home screen, fed by canned account replies, as well as
 * its label helpers on their own. Reload tests first wait for the starting list, then swap the
 * reply of the mocked request and trigger the reload, so what is on screen afterwards shows
 * whether the list was replaced or kept. Navigation tests press a card, read the record handed to
 * the detail route and pop that route with various results. The settings and detail screens are
 * stubs, so popping stands for whatever the real detail screen would return.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  AccessibilityInfo,
  FlatList,
  RefreshControl,
  StyleSheet,
  type RefreshControlProps,
} from 'react-native';

import { navigation, routeNames } from '../../../test/app_harness';
import { DeviceModel } from '../../server/entities/response_model/device_model';
import type { JsonObject } from '../../server/entities/response_model/json';
import { dialogStack } from '../../utils/dialog_stack';
import { demoInfo, envelope, openHome } from '../home/home_test_kit';
import { deviceName } from './devices_viewmodel';
import { androidLabel } from './devices_widget';

jest.mock('../setting/setting_widget', () => ({ SettingWidget: () => null }));

// The detail screen closes its route with the very record it was given.
jest.mock('./detail/detail_device_widget', () => {
  // Required inside the factory because jest lifts mock calls above the imports, where an imported
  // Text would not be ready yet.
  const { Text } = jest.requireActual('react-native');
  return { DetailDeviceWidget: () => <Text>Device detail</Text> };
});

afterEach(() => jest.restoreAllMocks());

/**
 * Null stands for an account without a device list, which is not the same as an empty list: null
 * keeps the old cards, an empty list clears them.
 */
function withDevices(devices: JsonObject[] | null) {
  return envelope(200, demoInfo({ devices }));
}

/**
 * The card's label also holds state and release, so a bare name finds the card by the text inside
 * it.
 */
const card = (name: string) => screen.getByRole('button', { name });

describe('labels', () => {
  // Levels without an entry take the fallback label: 34 and 40 above the table, and 22 below it.
  it.each([
    { sdkInt: undefined, label: 'unknown' },
    { sdkInt: 22, label: 'Android > 13' },
    { sdkInt: 23, label: 'Android 6' },
    { sdkInt: 24, label: 'Android 7' },
    { sdkInt: 25, label: 'Android 7' },
    { sdkInt: 26, label: 'Android 8' },
    { sdkInt: 27, label: 'Android 8' },
    { sdkInt: 28, label: 'Android 9' },
    { sdkInt: 29, label: 'Android 10' },
    { sdkInt: 30, label: 'Android 11' },
    { sdkInt: 31, label: 'Android 12' },
    { sdkInt: 32, label: 'Android 12' },
    { sdkInt: 33, label: 'Android 13' },
    { sdkInt: 34, label: 'Android > 13' },
    { sdkInt: 40, label: 'Android > 13' },
  ] satisfies { sdkInt: number | undefined; label: string }[])(
    'API level $sdkInt is "$label"',
    ({ sdkInt, label }) => expect(androidLabel(sdkInt)).toBe(label),
  );

  // Only the exact empty text is replaced; a single blank is not trimmed and shows as it is.
  it.each([
    { what: 'without a name', name: undefined, shown: '' },
    { what: 'named with the empty text', name: '', shown: 'Unknow' },
    { what: 'named "Bé Na"', name: 'Bé Na', shown: 'Bé Na' },
    { what: 'named with a blank', name: ' ', shown: ' ' },
  ] satisfies { what: string; name: string | undefined; shown: string }[])(
    'a device $what shows "$shown"',
    ({ name, shown }) => expect(deviceName(name)).toBe(shown),
  );
});

describe('the cards', () => {
  it('show name, dot and Android label, in the order received', async () => {
    // The last two records leave fields out: a missing isOnline counts as offline, a missing
    // sdkInt reads as unknown, and a missing name leaves the label starting with its comma.
    await openHome({
      info: withDevices([
        { _id: 'a', name: 'Minh’s Phone', isOnline: true, sdkInt: 33 },
        { _id: 'b', name: 'Lan’s Tablet', isOnline: false, sdkInt: 25 },
        { _id: 'c', name: '' },
        { _id: 'd', sdkInt: 34 },
      ]),
    });
    await screen.findByText('Minh’s Phone');
    // The state between commas picks out the cards from the other buttons of the home screen.
    expect(
      screen
        .getAllByRole('button', { name: /, (online|offline), / })
        .map((c) => c.props.accessibilityLabel),
    ).toEqual([
      // The dot alone does not tell the two states apart for everyone.
      'Minh’s Phone, online, Android 13',
      'Lan’s Tablet, offline, Android 7',
      'Unknow, offline, unknown',
      ', offline, Android > 13',
    ]);
    expect(screen.getAllByText(/^(unknown|Android .*)$/).map((t) => t.props.children)).toEqual([
      'Android 13',
      'Android 7',
      'unknown',
      'Android > 13',
    ]);
    // The dot's style is an array, so it is flattened to get the colour that wins. The colours are
    // written out here, so a change of the palette shows up as a failure.
    const dots = screen
      .getAllByTestId('device-dot')
      .map((d) => StyleSheet.flatten(d.props.style).backgroundColor);
    expect(dots).toEqual(['#48951D', '#7B7B7B', '#7B7B7B', '#7B7B7B']);
  });

  it('write the state beside the dot, which differs by brightness alone', async () => {
    await openHome();
    const states = ['Minh’s Phone', 'Lan’s Tablet', 'Unknow'].map(
      (name) =>
        within(screen.getByRole('button', { name: new RegExp(`^${name}, `) })).getByText(
          /^(Online|Offline)$/,
        ).props.children,
    );
    expect(states).toEqual(['Online', 'Offline', 'Offline']);
  });

  it('keep any name on one line, cut with an ellipsis', async () => {
    // A long word without a break, emoji built from joined characters, and right-to-left text.
    const names = ['x'.repeat(500), '📱👨‍👩‍👧'.repeat(40), 'הטלפון של אבא '.repeat(30)];
    await openHome({ info: withDevices(names.map((name, i) => ({ _id: `n${i}`, name }))) });
    for (const name of names) {
      const text = await screen.findByText(name);
      expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
  });

  it('mount only a window of a long list', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ _id: `m${i}`, name: `Device ${i}` }));
    await openHome({ info: withDevices(many) });
    await screen.findByText('Device 0');
    const list = screen.UNSAFE_getByType(FlatList);
    // Nothing is laid out in a test, so the list is told its viewport by hand.
    act(() => {
      list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    });
    // At font scale 1 a card takes 64 plus a margin of 8, so about eight fit in 600; the limit
    // leaves room for rows mounted beyond the view.
    expect(screen.getAllByText(/^Device \d+$/).length).toBeLessThanOrEqual(40);
  });
});

describe('the empty list', () => {
  it('shows "No device" and a reload icon that loads the list', async () => {
    const { getInfo } = await openHome({ info: withDevices([]) });
    expect(await screen.findByText('No device')).toBeTruthy();
    // Set before the press, as the reload asks for the account at once.
    getInfo.mockResolvedValue(withDevices([{ _id: 'x', name: 'Bé Na', sdkInt: 30 }]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
    expect(await screen.findByText('Bé Na')).toBeTruthy();
    // One request from opening the home screen and one from the reload.
    expect(getInfo).toHaveBeenCalledTimes(2);
    expect(dialogStack.loading).toBe(false);
  });
});

describe('pull to reload', () => {
  /** The pull the device list itself would deliver: through the control it holds, when enabled. */
  async function pull() {
    // Other lists may be mounted too; exactly one may carry a refresh control, or the pull would
    // be ambiguous.
    const [list, ...others] = screen
      .UNSAFE_getAllByType(FlatList)
      .filter((l) => l.props.refreshControl !== undefined);
    expect(others).toHaveLength(0);
    const control = list!.props.refreshControl as ReactElement<RefreshControlProps>;
    expect(control.type).toBe(RefreshControl);
    // The control never spins by itself: the loading overlay covers the wait.
    expect(control.props).toMatchObject({ refreshing: false });
    // An enabled prop left out counts as enabled, so only an explicit false fails.
    expect(control.props.enabled).not.toBe(false);
    await act(async () => control.props.onRefresh?.());
  }

  it('replaces the list with the reply, and an empty reply empties it', async () => {
    const { getInfo, spref } = await openHome();
    await screen.findByText('Minh’s Phone');
    getInfo.mockResolvedValue(withDevices([{ _id: 'x', name: 'Bé Na' }]));
    await pull();
    expect(screen.getByText('Bé Na')).toBeTruthy();
    expect(screen.queryByText('Minh’s Phone')).toBeNull();
    // The reloaded account is the one stored, as the user and as the kept record.
    expect(spref.user.devices?.map((d) => d.name)).toEqual(['Bé Na']);
    expect(spref.lastKnown?.info.devices?.map((d) => d.name)).toEqual(['Bé Na']);
    // An empty array is still a list, so it replaces the old one, unlike a missing list.
    getInfo.mockResolvedValue(withDevices([]));
    await pull();
    expect(screen.getByText('No device')).toBeTruthy();
  });

  // The list changes only when the whole reply can be read. In the case with the 5, the valid
  // device before it must not appear either.
  it.each([
    { why: 'a refused reply', reply: envelope(500, 'down') },
    { why: 'a failed exchange', reply: envelope(undefined, '') },
    { why: 'no device list', reply: withDevices(null) },
    { why: 'a list that is not a list', reply: envelope(200, demoInfo({ devices: 'x' })) },
    { why: 'a device that is not an object', reply: withDevices([{ _id: 'x' }, 5 as never]) },
    { why: 'data that is not an object', reply: envelope(200, [1, 2]) },
  ])('keeps the list and closes the overlay after $why', async ({ reply }) => {
    const { getInfo } = await openHome();
    // Waits for the first list, so finding the same names later means they were kept.
    await screen.findByText('Minh’s Phone');
    getInfo.mockResolvedValue(reply);
    await pull();
    expect(dialogStack.loading).toBe(false);
    expect(screen.getByText('Minh’s Phone')).toBeTruthy();
    expect(screen.getByText('Lan’s Tablet')).toBeTruthy();
  });

  it('a lost sign-in goes back to sign-in', async () => {
    const { getInfo } = await openHome();
    await screen.findByText('Minh’s Phone');
    getInfo.mockResolvedValue(envelope(401));
    await pull();
    // The login route is the only one left, so there is no home screen to go back to.
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('opening a device', () => {
  async function openMinh() {
    await openHome();
    fireEvent.press(await screen.findByRole('button', { name: /^Minh’s Phone, / }));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/detail']));
    // The route's params carry just a number; the navigation service gives back the object stored
    // under it, so the tests hold the very record the card passed.
    const route = navigation().navigatorKey.getCurrentRoute();
    return navigation().argument<DeviceModel>((route?.params as { argId: number }).argId)!;
  }

  it('hands the detail screen the tapped record; a new name shows on return without a reload', async () => {
    const device = await openMinh();
    expect(device).toBeInstanceOf(DeviceModel);
    expect(device._id).toBe('d1');
    // The list holds this same record, so its name changes at once, but the card redraws only when
    // the return notifies the page.
    device.name = 'Minh (school)';
    await act(async () => navigation().pop(device));
    expect(routeNames()).toEqual(['/home']);
    expect(card('Minh (school)')).toBeTruthy();
  });

  it.each([
    {
      what: 'another record of the same device',
      // A different object with a known id: it is matched by _id, and its name is copied onto the
      // listed record.
      result: () => Object.assign(new DeviceModel(), { _id: 'd1', name: 'Renamed' }),
      shown: 'Renamed',
    },
    {
      what: 'a record of a device not in the list',
      // No listed record has this id, so nothing is renamed and no card is added.
      result: () => Object.assign(new DeviceModel(), { _id: 'zz', name: 'Renamed' }),
      shown: 'Minh’s Phone',
    },
    {
      what: 'something that is not a device',
      // The id would match, but a plain object fails the instanceof check and is ignored.
      result: () => ({ _id: 'd1', name: 'Renamed' }),
      shown: 'Minh’s Phone',
    },
    { what: 'nothing', result: () => undefined, shown: 'Minh’s Phone' },
  ])('coming back with $what shows "$shown"', async ({ result, shown }) => {
    await openMinh();
    await act(async () => navigation().pop(result()));
    expect(card(shown)).toBeTruthy();
    // Exactly one card may match, so a rename that added a second card would fail here.
    expect(screen.getAllByRole('button', { name: /Renamed|Minh/ })).toHaveLength(1);
  });

  it('coming back puts the screen reader on the card that opened the device', async () => {
    await openMinh();
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // The platform's mock keeps the calls of earlier tests.
    announce.mockClear();
    // Popped without a result: the focus goes back by the card remembered at the press, not by
    // what the screen returns.
    await act(async () => navigation().pop());
    // A frame or two after the screen is back, or once the overlay of its load has gone.
    await waitFor(() => {
      // The latest event counts, as others may be sent before the focus settles.
      const node = announce.mock.calls.at(-1)?.[0] as unknown as
        { props: Record<string, unknown> } | undefined;
      expect(node?.props.accessibilityLabel).toBe('Minh’s Phone, online, Android 13');
    });
  });

  it('a second tap while the screen opens does not open it twice', async () => {
    await openHome();
    const minh = await screen.findByRole('button', { name: /^Minh’s Phone, / });
    fireEvent.press(minh);
    // Pressed again with no wait between, so it lands while the first opening is still pending and
    // the view model's flag turns it away.
    fireEvent.press(minh);
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/detail']));
  });
});
