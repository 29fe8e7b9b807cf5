/*
 * Runs the whole app against a mocked server and a stored record, and checks what home and a
 * phone's screen show while the account reply is late, absent, unreadable or refused. A test first
 * writes the record to AsyncStorage, because the app reads it as it starts, and then opens home.
 * `openHomeWith` returns once the first load has settled, while `openKeptStart` returns with the
 * reply still held, so a test can look at the screen before and after it. Results are read from
 * texts, switches, route names and `dialogStack`, which tells whether a message or the loading
 * overlay is up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet, Switch } from 'react-native';

import { freshStart, renderApp, routeNames } from '../../../test/app_harness';
import { encodeKept } from '../../other/kept_account';
import { LastKnown, OFFLINE_MESSAGE, UPDATING_MESSAGE } from '../../other/last_known';
import { InfoModel } from '../../server/entities/response_model/info_model';
import { ServiceRepo } from '../../server/repo';
import type { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { appLock } from '../../utils/app_lock';
import { AppColors } from '../../utils/colors';
import { dialogStack } from '../../utils/dialog_stack';
import { deferred, demoInfo, envelope, nextFrame, openHome } from './home_test_kit';
import { startHomeLoads } from './home_loads';
import { HomeViewModel } from './home_viewmodel';

/**
 * Matches the time by its shape, since the digits depend on when and where the test runs. Anchored
 * at both ends, so the line about an unreadable reply, which also ends in "last updated", does not
 * pass for this one.
 */
const BANNER = /^Offline · last updated \d\d:\d\d$/;

/**
 * The `noReply` flag is what marks a phone that is offline. An envelope without a status is not
 * enough: further down, `envelope(undefined, '<h1>Down</h1>')` must bring up no banner.
 */
function noReply(): ResponseDataModel {
  return Object.assign(envelope(undefined, ''), { noReply: true });
}

/** What an earlier run kept: one phone with two apps. */
function keptAccount(name = 'Kept Parent'): InfoModel {
  // The phone is stored as online on purpose, so a test can show that the stored flag is not
  // believed without a reply. One app is on and the other off, which lets the switch tests tell a
  // kept value from a default.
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

/**
 * Takes text rather than an object, so that a test can store a damaged record. The outer
 * `JSON.stringify` wraps `{"format":1,"at":17662` into a valid JSON string, so the damage is met
 * when the record itself is decoded, not when the stored text is read.
 */
async function keep(raw: string): Promise<void> {
  // Stored as the preference store stores text, before the app starts.
  await AsyncStorage.setItem('LastKnown', JSON.stringify(raw));
}

/** Opens home with `info` as the first account reply, and gets hold of its view model. */
async function openHomeWith(info: ResponseDataModel | (() => Promise<ResponseDataModel>)) {
  let vm: HomeViewModel | undefined;
  // Taken before the spy is in place: looked up from inside the mock, `getData` would be the mock
  // itself and call itself without end.
  const getData = HomeViewModel.prototype.getData;
  jest.spyOn(HomeViewModel.prototype, 'getData').mockImplementation(function (this: HomeViewModel) {
    vm = this;
    // The real load still runs; the mock is there to catch `this`, as the view model is created
    // inside `BaseView` and cannot be reached from outside.
    return getData.call(this);
  });
  const opened = await openHome({ info });
  // The first load has to be over before a test changes the reply for the next one. By then
  // `getData` has run, from `onFirstFrame`, so `vm` is set.
  await waitFor(() => expect(dialogStack.loading).toBe(false));
  return { ...opened, vm: vm! };
}

// The spies sit on prototypes and on shared objects such as `ServiceRepo.ins` and `appLock`, so
// one left in place would carry its reply into the next test.
afterEach(() => jest.restoreAllMocks());

describe('a reply that cannot be read at the start', () => {
  // Two ways to be unreadable: a reply that arrives with status 200 but has a number for its
  // e-mail, and a load that rejects. The replies are functions because a promise rejected while
  // the table is built would have no handler yet.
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

    // The first load has already used up its reply, so this one is what `refresh` gets.
    getInfo.mockResolvedValue(envelope(200, demoInfo()));
    await act(() => vm.refresh());
    expect(await screen.findByText('Minh’s Phone')).toBeTruthy();
    expect(screen.queryByText('Kept Phone')).toBeNull();
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  // The record says `isOnline: true`, yet the card must read offline, since nobody has confirmed
  // it in this run. The rest of the record is still used: `sdkInt` 33 becomes "Android 13" in the
  // label.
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

  // The first record is readable, so there it is the reply that rules it out: a server that
  // answers with an error is not the same as no server. In the other two rows nothing answers, but
  // the record cannot be used, so there is nothing to put under a banner.
  it.each([
    ['an HTTP error, with a record kept', () => encodeKept({ at: 1, info: keptAccount() }), false],
    ['no reply, with a damaged record', () => '{"format":1,"at":17662', true],
    ['no reply, with a record of an older app', () => JSON.stringify({ name: 'Old' }), true],
  ])('%s: the ordinary empty list', async (_, raw, unreachable) => {
    await keep(raw());
    await openHomeWith(unreachable ? noReply() : envelope(undefined, '<h1>Down</h1>'));
    expect(await screen.findByText('No device')).toBeTruthy();
    // Looser than `BANNER`, so a banner with a badly formed time would fail the test too.
    expect(screen.queryByText(/^Offline · /)).toBeNull();
  });
});

describe('a phone opened offline', () => {
  // The spies go in before home opens, so a request sent while home or the phone's screen is
  // loading counts as well. They are returned for the tests to check that none was called.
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
    // Each pair is the value and whether the switch is disabled. The values are those of the
    // record, YouTube on and Roblox off; being offline blocks the switch without changing what it
    // shows.
    expect(switches.map((s) => [s.props.value, s.props.disabled])).toEqual([
      [true, true],
      [false, true],
    ]);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });

  // The steps are functions because their elements exist only once the phone's screen is open.
  // Index 1 is Roblox, the second app in the record.
  it.each([
    ['a switch', () => fireEvent.press(screen.UNSAFE_getAllByType(Switch)[1]!)],
    ['the actions', () => fireEvent.press(screen.getByLabelText('More'))],
  ])('trying %s says "You are offline" and sends nothing', async (_, tryIt) => {
    const calls = await openKeptPhone();
    tryIt();
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeTruthy();
    // "Change name" belongs to the actions, so its absence shows that the message came instead of
    // the menu.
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
    // This is what makes the refresh silent: neither a message nor the loading overlay, even when
    // it fails.
    expect(dialogStack.getSnapshot()).toEqual({ entries: [], loading: false });
  });

  // Both replies lack the `noReply` flag. The second has no status either, but a body came back,
  // so something was reached and the phone is not offline.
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

  // `then` runs between typing the name and the refresh, and decides whose name wins. A typed name
  // that is neither saved nor put back outlives the refresh; once it is settled either way, the
  // server's name is taken.
  it.each([
    { what: 'being typed', then: async () => {}, shown: 'Mum, typing' },
    {
      what: 'typed, then editing turned off unsaved',
      // Turning editing off does not settle the name: it is still unsaved, so the refresh must
      // leave it alone.
      then: async (vm: HomeViewModel) => act(() => vm.toggleEditName()),
      shown: 'Mum, typing',
    },
    {
      what: 'saved',
      then: async (vm: HomeViewModel) => {
        // The save succeeds without a server. The later refresh brings another name, which may now
        // replace the typed one.
        jest.spyOn(ServiceRepo.ins, 'updateInfo').mockResolvedValue(envelope(200, null));
        await act(() => vm.updateInfo());
        fireEvent.press(await screen.findByRole('button', { name: 'Accept' }));
      },
      shown: 'Server Name',
    },
    {
      what: 'typed, editing turned off and on again, then put back by Cancel on the question',
      // Turning editing off and on must not make the typed text count as settled: the question
      // still has to come up, and Cancel still has to end the edit.
      then: async (vm: HomeViewModel) => {
        act(() => vm.toggleEditName());
        act(() => vm.toggleEditName());
        act(() => vm.askToSaveName());
        fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
      },
      shown: 'Server Name',
    },
    {
      what: 'put back by Cancel on the question',
      then: async (vm: HomeViewModel) => {
        act(() => vm.askToSaveName());
        fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
      },
      shown: 'Server Name',
    },
  ])('a name $what: the greeting shows "$shown", and the new phones', async ({ then, shown }) => {
    const { getInfo, vm } = await openHomeWith(envelope(200, demoInfo()));
    // Comes before the typing, because the field is editable only while `isEditName` is on and a
    // text event on a read-only field is ignored.
    act(() => vm.toggleEditName());
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mum, typing');
    await then(vm);
    // The reply renames both the account and its first phone. The phone's new name proves that the
    // refresh was applied, even in the rows where the greeting stays as typed.
    const renamed = demoInfo({ name: 'Server Name' });
    (renamed.devices as { name: string }[])[0]!.name = 'Minh, renamed';
    getInfo.mockResolvedValue(envelope(200, renamed));
    await act(() => vm.refresh());
    expect(await screen.findByText('Minh, renamed')).toBeTruthy();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue(shown);
    // The field copies its text from `vm.info` at each new version, so a typed name kept in the
    // field alone would be lost at the next redraw. Both have to agree.
    expect(vm.info?.name).toBe(shown);
  });

  it('logout erases the kept account', async () => {
    await openHomeWith(envelope(200, demoInfo({ email: 'parent@example.com' })));
    // Waits until the record has been written; otherwise finding nothing after logout would prove
    // nothing.
    await waitFor(async () => expect(await AsyncStorage.getItem('LastKnown')).not.toBeNull());
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(await screen.findByLabelText('Logout'));
    fireEvent.press(await screen.findByText('Accept'));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    await waitFor(async () => expect(await AsyncStorage.getItem('LastKnown')).toBeNull());
  });
});

/** The kept account's fresh reply: its phone renamed, one app flipped, and a second phone. */
function freshOfKept(devices = 2): ResponseDataModel {
  // The ids and the e-mail match the kept record, so this is the same account and the same phone
  // with newer data: YouTube goes from on to off, Roblox stays off. `devices` cuts the list from
  // the end, so 2 gives both phones and 0 gives an empty account.
  const info = demoInfo({
    name: 'Fresh Parent',
    email: 'parent@example.com',
    devices: [
      {
        _id: 'd1',
        name: 'Kept Phone, renamed',
        isOnline: true,
        sdkInt: 33,
        packages: [
          { _id: 'p1', packageName: 'com.google.youtube', name: 'YouTube', isActive: false },
          { _id: 'p2', packageName: 'com.roblox', name: 'Roblox', isActive: false },
        ],
      },
      { _id: 'd9', name: 'Second Phone', isOnline: false, sdkInt: 30, packages: [] },
    ].slice(0, devices),
  });
  return envelope(200, info);
}

/** Home opened on a kept account, its account reply held until `reply.resolve`. */
async function openKeptStart(user?: string) {
  await keep(encodeKept({ at: Date.now() - 60_000, info: keptAccount() }));
  // Encoded twice, like the kept record: the inner text is the user, the outer one is how the
  // preference store keeps text. Without `user`, no signed-in e-mail is stored to compare the
  // record with.
  if (user) await AsyncStorage.setItem('User', JSON.stringify(JSON.stringify({ email: user })));
  const reply = deferred<ResponseDataModel>();
  const opened = await openHome({ info: () => reply.promise });
  return { ...opened, reply };
}

/**
 * A function, so that each call asks the screen as it is then; it gives null when the line is
 * absent instead of throwing.
 */
const updatingLine = () => screen.queryByText(UPDATING_MESSAGE);

/** A message is open, and says `text` (the screen beneath is hidden from the query). */
async function expectSaid(text: string): Promise<void> {
  // Exactly one entry, so the same message opened twice would fail here.
  await waitFor(() => expect(dialogStack.getSnapshot().entries).toHaveLength(1));
  expect(screen.getByText(text)).toBeTruthy();
}

describe('a start with kept phones', () => {
  it('draws them at once without the overlay, under "Updating…"; the reply replaces them in place', async () => {
    // Differs from the record's e-mail only in capitals, so this also checks that the two are
    // compared without regard to case.
    const { reply } = await openKeptStart('Parent@Example.com');
    expect(screen.getByText('Kept Phone')).toBeTruthy();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Kept Parent');
    expect(updatingLine()).toBeTruthy();
    expect(dialogStack.loading).toBe(false);
    // Held on to for the identity check at the end: a list that was mounted afresh would be
    // another instance and would start from the top.
    const list = screen.UNSAFE_getByType(FlatList);

    await act(async () => reply.resolve(freshOfKept()));
    expect(await screen.findByText('Kept Phone, renamed')).toBeTruthy();
    expect(screen.getByText('Second Phone')).toBeTruthy();
    expect(screen.queryByText('Kept Phone')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Fresh Parent');
    expect(updatingLine()).toBeNull();
    // The same list, so it keeps its scroll position.
    expect(screen.UNSAFE_getByType(FlatList)).toBe(list);
  });

  it("the start's own load answered before home was drawn: the fresh account in home's first frame, read once", async () => {
    // Goes round `openHome` to control the order: the session and the record are set first, then
    // the replies are mocked, then the loads start, and only after that is the app drawn.
    const spref = await freshStart();
    spref.isFirstInstall = false;
    spref.token = 'kept-session';
    spref.lastKnown = { at: Date.now() - 60_000, info: keptAccount() };
    jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(freshOfKept());
    jest.spyOn(ServiceRepo.ins, 'getClientInfo').mockResolvedValue(envelope(400));
    // Watched, not replaced, so the reply is still taken in. One call in all means that the start
    // and home did not each process the same reply.
    const arrived = jest.spyOn(LastKnown.prototype, 'arrived');
    // Home's own loads are held: what it shows came with the start.
    jest.spyOn(HomeViewModel.prototype, 'getData').mockResolvedValue();
    // As the start sends them, once the stored session is read.
    startHomeLoads();
    await renderApp();
    expect(await screen.findByText('Kept Phone, renamed')).toBeTruthy();
    expect(screen.queryByText('Kept Phone')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Fresh Parent');
    expect(updatingLine()).toBeNull();
    expect(dialogStack.loading).toBe(false);
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it('has them in the frame before any load starts', async () => {
    // With home's load doing nothing, the phones can only come from `showKept`, which runs when
    // the view model is created.
    jest.spyOn(HomeViewModel.prototype, 'getData').mockResolvedValue();
    await openKeptStart();
    expect(screen.getByText('Kept Phone')).toBeTruthy();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Kept Parent');
  });

  // A null banner stands for none of the two lines. No reply and an unreadable one leave the kept
  // phones up, each with its own reason; an HTTP error takes them away.
  it.each([
    ['no reply ends in the offline banner', noReply(), BANNER, 'Kept Phone'],
    [
      'an unreadable reply says so',
      envelope(200, demoInfo({ email: 7 })),
      /^Could not read the server's reply · last updated \d\d:\d\d$/,
      'Kept Phone',
    ],
    ['an HTTP error is the ordinary empty list', envelope(500, 'down'), null, 'No device'],
  ])('%s', async (_, answer, banner, shown) => {
    const { reply } = await openKeptStart();
    await act(async () => reply.resolve(answer));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(updatingLine()).toBeNull();
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByText(/^Offline|^Could not/)).toBeNull();
    expect(dialogStack.loading).toBe(false);
  });

  it('a reply with fewer phones removes the missing cards', async () => {
    const { reply } = await openKeptStart();
    // `freshOfKept(0)` has no phones, so the kept one has to go: the reply replaces the list and
    // is not merged into it.
    await act(async () => reply.resolve(freshOfKept(0)));
    expect(await screen.findByText('No device')).toBeTruthy();
  });

  it('a refusal goes to sign-in', async () => {
    const { reply } = await openKeptStart();
    // Unlike the 500 above, which leaves an empty home, a 401 ends the session.
    await act(async () => reply.resolve(envelope(401, 'expired')));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(updatingLine()).toBeNull();
  });

  it('a kept record of another e-mail is not shown, and is erased', async () => {
    // The stored user and the record disagree, so the start goes as if nothing were kept: no
    // phones, no "Updating…" and the overlay up. The missing reply then ends in the empty list,
    // not in the other account's phones.
    const { reply } = await openKeptStart('someone.else@example.com');
    expect(screen.queryByText('Kept Phone')).toBeNull();
    expect(updatingLine()).toBeNull();
    expect(dialogStack.loading).toBe(true);
    await act(async () => reply.resolve(noReply()));
    expect(await screen.findByText('No device')).toBeTruthy();
    expect(await AsyncStorage.getItem('LastKnown')).toBeNull();
  });

  it('a kept name is never sent: saving it waits for the fresh account', async () => {
    const { reply, updateInfo } = await openKeptStart();
    const vm = await homeViewModel();
    // Called on the view model directly, to reach the save while the account on screen is still
    // the kept one.
    await act(() => vm.updateInfo());
    await expectSaid(UPDATING_MESSAGE);
    expect(updateInfo).not.toHaveBeenCalled();
    await act(async () => reply.resolve(freshOfKept()));
    // Asked of the view model, because the open message hides the screen beneath from the queries.
    expect(vm.showsKept).toBe(false);
  });

  it('a reload of the list that brings the fresh account first replaces the kept one', async () => {
    const { getInfo } = await openKeptStart();
    const vm = await homeViewModel();
    // `homeViewModel` pressed the Settings tab to do its work, so the list has to be brought back
    // first.
    fireEvent.press(screen.getByRole('tab', { name: 'Devices' }));
    // Once only, for the reload. The start's own load keeps waiting on `reply`, which is not
    // resolved in this test, so the fresh account can only have come from the reload.
    getInfo.mockResolvedValueOnce(freshOfKept());
    // Calls the prop that a pull on the list would call. `void` drops its result, which keeps
    // `act` synchronous.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Kept Phone, renamed')).toBeTruthy();
    expect(vm.showsKept).toBe(false);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Fresh Parent');
    expect(updatingLine()).toBeNull();
  });

  it('under the lock nothing is drawn; the kept phones come once it opens', async () => {
    await keep(encodeKept({ at: Date.now() - 60_000, info: keptAccount() }));
    const unlocked = deferred<boolean>();
    // `isLocked` is a getter, so the spy has to name `'get'`. `whenOpen` is held by a promise of
    // its own, which lets the test choose when the lock opens.
    jest.spyOn(appLock, 'isLocked', 'get').mockReturnValue(true);
    jest.spyOn(appLock, 'whenOpen').mockReturnValue(unlocked.promise);
    const reply = deferred<ResponseDataModel>();
    await openHome({ info: () => reply.promise });
    // Hidden elements are included, so the phone has to be absent and not merely covered by the
    // lock.
    expect(screen.queryByText('Kept Phone', { includeHiddenElements: true })).toBeNull();
    expect(dialogStack.loading).toBe(true);

    // Before the promise is resolved, so that code woken by it already finds the lock open.
    jest.spyOn(appLock, 'isLocked', 'get').mockReturnValue(false);
    await act(async () => unlocked.resolve(true));
    expect(await screen.findByText('Kept Phone')).toBeTruthy();
    expect(updatingLine()).toBeTruthy();
    expect(dialogStack.loading).toBe(false);
    await act(async () => reply.resolve(freshOfKept()));
    expect(await screen.findByText('Kept Phone, renamed')).toBeTruthy();
  });
});

/**
 * Gets the view model of a home that is already open, where `getData` has run and can no longer be
 * used to catch it. Pressing a tab reaches `vm.onTabTap`, and the mock notes its `this`. The pager
 * still moves to Settings, but the view model's own handling of that tap is skipped.
 */
async function homeViewModel(): Promise<HomeViewModel> {
  let vm: HomeViewModel | undefined;
  const spy = jest.spyOn(HomeViewModel.prototype, 'onTabTap').mockImplementation(function (
    this: HomeViewModel,
  ) {
    vm = this;
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  // The press is handled synchronously, so the real method can go back at once and later taps work
  // as usual.
  spy.mockRestore();
  await nextFrame();
  return vm!;
}

describe('a kept phone opened before the fresh reply', () => {
  async function openKeptPhoneEarly() {
    const { reply } = await openKeptStart();
    const repo = ServiceRepo.ins;
    const calls = [jest.spyOn(repo, 'activePackage'), jest.spyOn(repo, 'updateInfoChildDevice')];
    // Given a reply, unlike the other two, because the phone's screen does ask for icons once the
    // fresh account is in.
    const loadIcons = jest.spyOn(repo, 'loadIcons').mockResolvedValue(envelope(200, []));
    fireEvent.press(screen.getByText('Kept Phone'));
    await screen.findByText('Roblox');
    return { reply, calls, loadIcons };
  }
  // The label goes along with the value and the disabled state, so a value that landed in the
  // wrong app's row would show.
  const switches = () =>
    screen
      .UNSAFE_getAllByType(Switch)
      .map((s) => [s.props.accessibilityLabel, s.props.value, s.props.disabled]);

  it('shows its kept apps disabled, and a tap says "Updating…"', async () => {
    const { calls, loadIcons } = await openKeptPhoneEarly();
    expect(switches()).toEqual([
      ['YouTube', true, true],
      ['Roblox', false, true],
    ]);
    expect(updatingLine()).toBeTruthy();
    fireEvent.press(screen.UNSAFE_getAllByType(Switch)[1]!);
    await expectSaid(UPDATING_MESSAGE);
    // The reply may still come, so the phone must not be called offline yet.
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    for (const call of [...calls, loadIcons]) expect(call).not.toHaveBeenCalled();
  });

  it('takes the fresh apps in the same rows and enables them', async () => {
    const { reply, loadIcons } = await openKeptPhoneEarly();
    await act(async () => reply.resolve(freshOfKept()));
    // From the kept on and off to the fresh off and off, with the switches enabled: both the value
    // and the right to change it come with the reply.
    await waitFor(() =>
      expect(switches()).toEqual([
        ['YouTube', false, false],
        ['Roblox', false, false],
      ]),
    );
    expect(screen.getByText('Kept Phone, renamed')).toBeTruthy();
    expect(updatingLine()).toBeNull();
    // The test before finds no request for icons while the account is the kept one, so this single
    // call belongs to the fresh reply.
    expect(loadIcons).toHaveBeenCalledTimes(1);
    expect(dialogStack.loading).toBe(false);
  });

  // Either way the open phone is no longer in the account, so its screen must close by itself
  // instead of showing a phone that is gone.
  it.each([
    ['the fresh account no longer has the phone', envelope(200, demoInfo({ devices: [] }))],
    ['an HTTP error drops the kept phones', envelope(500, 'down')],
  ])('goes back when %s', async (_, answer) => {
    const { reply } = await openKeptPhoneEarly();
    await act(async () => reply.resolve(answer));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(await screen.findByText('No device')).toBeTruthy();
  });
});
