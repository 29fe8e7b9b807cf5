/*
 * Opens the home screen on a made-up account, goes from there to the list of apps as a user would,
 * and checks what is drawn, named for screen readers and sent. `openApps` takes each test to the
 * loaded list, and `settled` waits out the work a press starts before the next check. The counts
 * of getInfo include the read made when home opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { routeNames } from '../../../../test/app_harness';
import { locator } from '../../../base/locator';
import { LastKnown } from '../../../other/last_known';
import type { JsonObject } from '../../../server/entities/response_model/json';
import { dialogStack } from '../../../utils/dialog_stack';
import { demoInfo, envelope, openHome } from '../../home/home_test_kit';

jest.mock('../../setting/setting_widget', () => ({ SettingWidget: () => null }));

// Puts the spied methods back, so a reply set up in one test does not answer in the next.
afterEach(() => jest.restoreAllMocks());

const app = (name: string, packageName: string, isActive: boolean) => ({
  name,
  packageName,
  isActive,
});

/**
 * The second phone has an empty name on purpose: its switch must still be named, as 'Unknow'.
 */
function family(): JsonObject[] {
  return [
    {
      _id: 'd1',
      name: 'Minh’s Phone',
      isOnline: true,
      packages: [app('Đố Vui', 'vn.dovui', true), app('YouTube', 'yt', false)],
    },
    { _id: 'd2', name: '', isOnline: false, packages: [app('Đố Vui', 'vn.dovui', true)] },
  ];
}

async function openApps() {
  const opened = await openHome({ info: envelope(200, demoInfo({ devices: family() })) });
  // The home screen must finish loading before its button is pressed.
  await waitFor(() => expect(dialogStack.loading).toBe(false));
  fireEvent.press(await screen.findByRole('button', { name: 'Apps on every phone' }));
  await screen.findByText("All phones' apps");
  // The rows come a frame after the screen.
  await screen.findByRole('button', { name: /^Đố Vui, / });
  return opened;
}

/**
 * One entry per switch in the order drawn: its label, its state in words, and whether it is
 * disabled.
 */
const switches = () =>
  screen
    .UNSAFE_getAllByType(Switch)
    .map((s) => [s.props.accessibilityLabel, s.props.accessibilityValue?.text, s.props.disabled]);

async function settled() {
  await waitFor(() => expect(dialogStack.loading).toBe(false));
  // The empty act lets promises and redraws still pending after the loading indicator finish
  // before the test looks.
  await act(async () => {});
}

it('opens from the device list and lists each app once, named for screen readers', async () => {
  await openApps();
  expect(routeNames()).toEqual(['/home', '/apps']);
  expect(screen.getByText('on 2 phones · 0 blocked')).toBeTruthy();
  // The spoken label separates its parts with commas, where the visible line has a dot.
  expect(screen.getByRole('button', { name: 'Đố Vui, on 2 phones, 0 blocked' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'YouTube, on 1 phone, 1 blocked' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search apps on all phones'), 'DO VUI');
  expect(screen.queryByText('YouTube')).toBeNull();
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(screen.getByText('YouTube')).toBeTruthy();
});

it('a row opens its phones, each switch named for its phone, and a bulk run asks and reports', async () => {
  const { repo, getInfo } = await openApps();
  const send = jest.spyOn(repo, 'activePackage').mockResolvedValue(envelope(200));
  fireEvent.press(screen.getByRole('button', { name: /^Đố Vui, / }));
  expect(switches()).toEqual([
    ['Minh’s Phone', 'Allowed', false],
    ['Unknow', 'Allowed', false],
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Block on every phone' }));
  await settled();
  // One read from opening home, one to count the phones before asking.
  expect(getInfo).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Block Đố Vui on 2 phones?')).toBeTruthy();
  fireEvent.press(screen.getByText('Accept'));
  await settled();
  expect(screen.getByText('Blocked on 2 phones')).toBeTruthy();
  expect(send.mock.calls.map(([b]) => b)).toEqual([
    { packageName: 'vn.dovui', childID: 'd1' },
    { packageName: 'vn.dovui', childID: 'd2' },
  ]);
  // The sheet stayed open through the run and redrew its switches from the new states.
  expect(switches()).toEqual([
    ['Minh’s Phone', 'Blocked', false],
    ['Unknow', 'Blocked', false],
  ]);
});

it('offline, the switches and buttons are disabled and a tap says so', async () => {
  const { repo, getInfo } = await openApps();
  const send = jest.spyOn(repo, 'activePackage');
  // Wrapped in act because going offline redraws the open screen.
  act(() => locator.get(LastKnown).noReply());
  fireEvent.press(screen.getByRole('button', { name: /^YouTube, / }));
  expect(switches()).toEqual([['Minh’s Phone', 'Blocked', true]]);
  // The disabled button still answers a tap, with the message, so the user learns why nothing
  // happens.
  fireEvent.press(screen.getByRole('button', { name: 'Allow on every phone' }));
  expect(screen.getByText('You are offline')).toBeTruthy();
  expect(getInfo).toHaveBeenCalledTimes(1);
  expect(send).not.toHaveBeenCalled();
});
