import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Switch } from 'react-native';

import { routeNames } from '../../../test/app_harness';
import { encodeKept } from '../../other/kept_account';
import { OFFLINE_MESSAGE } from '../../other/last_known';
import { InfoModel } from '../../server/entities/response_model/info_model';
import { ServiceRepo } from '../../server/repo';
import type { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { AppColors } from '../../utils/colors';
import { dialogStack } from '../../utils/dialog_stack';
import { demoInfo, envelope, openHome } from './home_test_kit';
import { HomeViewModel } from './home_viewmodel';

const BANNER = /^Offline · last updated \d\d:\d\d$/;

function noReply(): ResponseDataModel {
  return Object.assign(envelope(undefined, ''), { noReply: true });
}

/** What an earlier run kept: one phone with two apps. */
function keptAccount(name = 'Kept Parent'): InfoModel {
  return InfoModel.fromJson(
    demoInfo({
      name,
      email: 'parent@example.com',
      devices: [
        {
          _id: 'd1',
          name: 'Kept Phone',
          isOnline: true,
          sdkInt: 33,
          packages: [
            { _id: 'p1', packageName: 'com.google.youtube', name: 'YouTube', isActive: true },
            { _id: 'p2', packageName: 'com.roblox', name: 'Roblox', isActive: false },
          ],
        },
      ],
    }),
  );
}

async function keep(raw: string): Promise<void> {
  // Stored as the preference store stores text, before the app starts.
  await AsyncStorage.setItem('LastKnown', JSON.stringify(raw));
}

/** Opens home with `info` as the first account reply, and gets hold of its view model. */
async function openHomeWith(info: ResponseDataModel | (() => Promise<ResponseDataModel>)) {
  let vm: HomeViewModel | undefined;
  const getData = HomeViewModel.prototype.getData;
  jest.spyOn(HomeViewModel.prototype, 'getData').mockImplementation(function (this: HomeViewModel) {
    vm = this;
    return getData.call(this);
  });
  const opened = await openHome({ info });
  await waitFor(() => expect(dialogStack.loading).toBe(false));
  return { ...opened, vm: vm! };
}

afterEach(() => jest.restoreAllMocks());

describe('a reply that cannot be read at the start', () => {
  it.each([
    ['a field of the wrong type', () => Promise.resolve(envelope(200, demoInfo({ email: 7 })))],
    ['a body cut short', () => Promise.reject(new TypeError('reply: not an object'))],
  ] satisfies [string, () => Promise<ResponseDataModel>][])(
    '%s keeps the kept phones on screen and says why',
    async (_, reply) => {
      await keep(encodeKept({ at: Date.now() - 60_000, info: keptAccount() }));
      await openHomeWith(reply);
      expect(await screen.findByText('Kept Phone')).toBeTruthy();
      expect(
        screen.getByText(/^Could not read the server's reply · last updated \d\d:\d\d$/),
      ).toBeTruthy();
      expect(screen.queryByText('No device')).toBeNull();
      expect(screen.queryByText(BANNER)).toBeNull();
    },
  );
});

describe('no reply at the start', () => {
  it('shows the kept phones under the banner; the next load replaces both', async () => {
    await keep(encodeKept({ at: Date.now() - 60_000, info: keptAccount() }));
    const { getInfo, vm } = await openHomeWith(noReply());
    expect(await screen.findByText('Kept Phone')).toBeTruthy();
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Kept Parent');

    getInfo.mockResolvedValue(envelope(200, demoInfo()));
    await act(() => vm.refresh());
    expect(await screen.findByText('Minh’s Phone')).toBeTruthy();
    expect(screen.queryByText('Kept Phone')).toBeNull();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('every kept phone reads offline, in words and a grey dot, until a reply says otherwise', async () => {
    await keep(encodeKept({ at: Date.now() - 60_000, info: keptAccount() }));
    const { getInfo, vm } = await openHomeWith(noReply());
    const card = await screen.findByRole('button', { name: /^Kept Phone, / });
    expect(card.props.accessibilityLabel).toBe('Kept Phone, offline, Android 13');
    expect(within(card).getByText('Offline')).toBeTruthy();
    expect(StyleSheet.flatten(within(card).getByTestId('device-dot').props.style)).toMatchObject({
      backgroundColor: AppColors.grey,
    });

    getInfo.mockResolvedValue(envelope(200, demoInfo()));
    await act(() => vm.refresh());
    const minh = await screen.findByRole('button', { name: /^Minh’s Phone, online, / });
    expect(within(minh).getByText('Online')).toBeTruthy();
  });

  it.each([
    ['an HTTP error, with a record kept', () => encodeKept({ at: 1, info: keptAccount() }), false],
    ['no reply, with a damaged record', () => '{"format":1,"at":17662', true],
    ['no reply, with a record of an older app', () => JSON.stringify({ name: 'Old' }), true],
  ])('%s: the ordinary empty list', async (_, raw, unreachable) => {
    await keep(raw());
    await openHomeWith(unreachable ? noReply() : envelope(undefined, '<h1>Down</h1>'));
    expect(await screen.findByText('No device')).toBeTruthy();
    expect(screen.queryByText(/^Offline · /)).toBeNull();
  });
});

describe('a phone opened offline', () => {
  async function openKeptPhone() {
    await keep(encodeKept({ at: Date.now(), info: keptAccount() }));
    const repo = ServiceRepo.ins;
    const calls = [
      jest.spyOn(repo, 'loadIcons'),
      jest.spyOn(repo, 'activePackage'),
      jest.spyOn(repo, 'updateInfoChildDevice'),
      jest.spyOn(repo, 'sendMessage'),
    ];
    await openHomeWith(noReply());
    fireEvent.press(await screen.findByText('Kept Phone'));
    await screen.findByText('Roblox');
    return calls;
  }

  it('shows its kept apps under the banner, with every switch disabled', async () => {
    const calls = await openKeptPhone();
    expect(routeNames()).toEqual(['/home', '/detail']);
    expect(screen.getByText(BANNER)).toBeTruthy();
    const switches = screen.UNSAFE_getAllByType(Switch);
    expect(switches.map((s) => [s.props.value, s.props.disabled])).toEqual([
      [true, true],
      [false, true],
    ]);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });

  it.each([
    ['a switch', () => fireEvent.press(screen.UNSAFE_getAllByType(Switch)[1]!)],
    ['the actions', () => fireEvent.press(screen.getByLabelText('More'))],
  ])('trying %s says "You are offline" and sends nothing', async (_, tryIt) => {
    const calls = await openKeptPhone();
    tryIt();
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Change name')).toBeNull();
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });
});

describe('the silent refresh', () => {
  it('no reply only brings up the banner over what is shown', async () => {
    const { getInfo, vm } = await openHomeWith(envelope(200, demoInfo()));
    await screen.findByText('Minh’s Phone');
    getInfo.mockResolvedValue(noReply());
    await act(() => vm.refresh());
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(screen.getByText('Minh’s Phone')).toBeTruthy();
    expect(dialogStack.getSnapshot()).toEqual({ entries: [], loading: false });
  });

  it.each([
    ['a refusal', envelope(500, 'down')],
    ['a page that is no reply of ours', envelope(undefined, '<h1>Bad gateway</h1>')],
  ])('%s is no sign of being offline: no banner, the screen as it was', async (_, reply) => {
    const { getInfo, vm } = await openHomeWith(envelope(200, demoInfo()));
    await screen.findByText('Minh’s Phone');
    getInfo.mockResolvedValue(reply);
    await act(() => vm.refresh());
    expect(screen.queryByText(/^Offline · /)).toBeNull();
    expect(screen.getByText('Minh’s Phone')).toBeTruthy();
    expect(dialogStack.getSnapshot()).toEqual({ entries: [], loading: false });
  });

  it('leaves a name being typed as typed, and shows the new phones', async () => {
    const { getInfo, vm } = await openHomeWith(envelope(200, demoInfo()));
    act(() => vm.toggleEditName());
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mum, typing');
    const renamed = demoInfo({ name: 'Server Name' });
    (renamed.devices as { name: string }[])[0]!.name = 'Minh, renamed';
    getInfo.mockResolvedValue(envelope(200, renamed));
    await act(() => vm.refresh());
    expect(await screen.findByText('Minh, renamed')).toBeTruthy();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Mum, typing');
    expect(vm.info?.name).toBe('Mum, typing');
  });

  it('logout erases the kept account', async () => {
    await openHomeWith(envelope(200, demoInfo({ email: 'parent@example.com' })));
    await waitFor(async () => expect(await AsyncStorage.getItem('LastKnown')).not.toBeNull());
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(await screen.findByLabelText('Logout'));
    fireEvent.press(await screen.findByText('Accept'));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    await waitFor(async () => expect(await AsyncStorage.getItem('LastKnown')).toBeNull());
  });
});
