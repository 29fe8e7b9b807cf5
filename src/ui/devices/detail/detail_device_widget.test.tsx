/*
 * Drives the detail screen inside the whole app, from its opening over the start screen to the
 * record it pops with, while spies answer for the server. openDetail puts the spies in place,
 * pushes a device record and waits for the icon request to end; a test then presses, types or
 * switches, and checks both what is drawn and the record itself, which the screen changes in
 * place. Spies for later requests have to be set before the press that sends them. Back presses go
 * through the handlers collected in backHandlers, which openDetail empties for each opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Image, Switch, Text, TextInput } from 'react-native';

import { freshStart, navigation, renderApp, routeNames } from '../../../../test/app_harness';
import { DeviceModel } from '../../../server/entities/response_model/device_model';
import type { Json } from '../../../server/entities/response_model/json';
import { PackageModel } from '../../../server/entities/response_model/package_model';
import { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../../server/repo';
import { ERROR_MESSAGE } from '../../../utils/context_utils';
import { dialogStack } from '../../../utils/dialog_stack';
import { DEFAULT_ICON } from './detail_viewmodel';

/**
 * An undefined name and a missing isActive are cases of their own: the first is drawn as
 * "Unknown", the second counts as blocked.
 */
type App = [name: string | undefined, packageName: string, isActive?: boolean];

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * A reply as the repo resolves it. An undefined statusCode plays a request that got no answer from
 * the server: such a failure arrives as a resolved value, not as a rejected promise.
 */
function envelope(statusCode: number | undefined, data?: Json): ResponseDataModel {
  return Object.assign(new ResponseDataModel(), { statusCode, data });
}

/**
 * The default name steps in only for undefined, so an empty string stays empty and can be tested.
 * Undefined apps leave the record without a list, while [] gives it an empty one.
 */
function device(apps: App[] | undefined, name: string | undefined = 'Minh’s Phone'): DeviceModel {
  const packages = apps?.map(([appName, packageName, isActive]) =>
    Object.assign(new PackageModel(), { name: appName, packageName, isActive }),
  );
  return Object.assign(new DeviceModel(), { _id: 'dev-1', name, packages });
}

/**
 * Two apps are on, one is off and one has no state, which makes the counts All 4, Blocked 2 and
 * Allowed 2. The accents and the đ serve the search cases, and the nameless app the "Unknown" row.
 * Many expectations below depend on this order and these states.
 */
const APPS: App[] = [
  ['YouTube', 'com.google.android.youtube', true],
  ['Tiếng Việt', 'vn.edu.tiengviet', false],
  ['Đọc Báo', 'vn.docbao.news'],
  [undefined, 'no.name', true],
];

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Handlers in the order they were registered. Removing one takes it out of the list, so a closed
 * sheet or dialog no longer hears a back press.
 */
let backHandlers: BackPress[];

// The list's row batches and the overlay's animation run on timers: they advance only
// while a test waits, so they never land outside act. React's own scheduling stays real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Opens "/detail" over the start screen, as a device card does; yields what it pops with. */
async function openDetail(
  d: DeviceModel | undefined,
  icons: ResponseDataModel = envelope(200, []),
) {
  const spref = await freshStart();
  spref.isFirstInstall = false;
  backHandlers = [];
  // Stands in for the platform's registry, so that pressBack can call the handlers itself. It has
  // to be set before the app is rendered, or handlers registered on mount would be missed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // The spies are in place before the screen is pushed, because opening it sends the icon request
  // straight away.
  const loadIcons = jest.spyOn(ServiceRepo.ins, 'loadIcons').mockResolvedValue(icons);
  // The re-read after a failed switch; a test that looks at it answers it itself.
  const getInfo = jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(envelope(500));
  await renderApp();
  await waitFor(() => expect(navigation().isReady).toBe(true));
  // Kept as a promise and not awaited here: it settles only when the screen is left, so waiting
  // for it now would never end.
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = navigation().pushNamed(d as DeviceModel);
  });
  // The request must have begun before settled is asked: until then the overlay may not be up yet,
  // and settled would return too early.
  await waitFor(() => expect(loadIcons).toHaveBeenCalled());
  await settled();
  // Signed in from here on, so a re-read is allowed; set earlier, sign-in would go home.
  spref.token = 'signed-in';
  return { loadIcons, getInfo, popped };
}

/** Waits until the request in flight has been answered and the overlay is gone. */
async function settled(): Promise<void> {
  // Sees only a request that has already started. The empty act after it lets the promise
  // callbacks and state updates that follow the reply run before the test looks at the screen.
  await waitFor(() => expect(dialogStack.loading).toBe(false));
  await act(async () => {});
}

/** The platform's back action: the newest handler first, until one takes it. */
function pressBack(): void {
  act(() => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    // The copy matters twice: reverse works in place and would turn backHandlers itself round, and
    // a handler that removes itself while running would shift the list being walked. The search
    // stops at the first handler that returns true.
    [...backHandlers].reverse().some((h) => h(event) === true);
  });
}

// Rows are looked up behind the overlay too; what is shown on top is checked by text.
const switchOf = (name: string) =>
  screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === name)!;
/**
 * Names in the order the rows are drawn, so comparing them checks the order of the list as well as
 * what is in it.
 */
const rowNames = () => screen.UNSAFE_getAllByType(Switch).map((s) => s.props.accessibilityLabel);
/** The icon drawn in the row of the app with that shown name. */
const iconOf = (name: string) => {
  // Climbs from the switch to the nearest ancestor that holds an image, which is the app's row.
  // findByType then throws if that ancestor holds more than one, so a wrong row can't pass
  // unnoticed.
  let node = switchOf(name).parent;
  while (node && node.findAllByType(Image).length === 0) node = node.parent;
  return node!.findByType(Image);
};
const imageOf = (name: string) => iconOf(name).props.source;

describe('what the screen shows', () => {
  it.each([
    { name: 'Minh’s Phone', title: 'Minh’s Phone' },
    { name: '', title: 'Unknow' },
  ])('titles a device named "$name" "$title"', async ({ name, title }) => {
    await openDetail(device(APPS, name));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('lists every app with its name, "Unknown" without one, and its state on the switch', async () => {
    await openDetail(device(APPS));
    expect(rowNames()).toEqual(['YouTube', 'Tiếng Việt', 'Đọc Báo', 'Unknown']);
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Tiếng Việt' })).toBeTruthy();
    // The third app has no isActive at all, and its switch must still be given false rather than
    // undefined.
    expect(screen.UNSAFE_getAllByType(Switch).map((s) => s.props.value)).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it.each([
    { what: 'without an app list', d: device(undefined) },
    { what: 'with no apps', d: device([]) },
  ])('shows the placeholder for a device $what', async ({ d }) => {
    await openDetail(d);
    expect(screen.getByText('Không có dữ liệu')).toBeTruthy();
  });

  it('asks for the icons once, with null for a device without an app list', async () => {
    const { loadIcons } = await openDetail(device(undefined));
    expect(loadIcons).toHaveBeenCalledTimes(1);
    // What is sent is the text 'null', not the value null.
    expect(loadIcons).toHaveBeenCalledWith('null');
  });

  it('draws the default icons until the icons arrive, then the icons it got', async () => {
    // Goes without openDetail, which waits for the icon request to be answered: here the reply is
    // held back so the rows can be looked at before it comes. The answer function is filled in
    // when the screen calls loadIcons.
    let answer: (reply: ResponseDataModel) => void = () => {};
    const spref = await freshStart();
    spref.isFirstInstall = false;
    jest
      .spyOn(ServiceRepo.ins, 'loadIcons')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderApp();
    await waitFor(() => expect(navigation().isReady).toBe(true));
    act(() => void navigation().pushNamed(device(APPS)));
    await screen.findByText('YouTube');
    // Compared by identity: the row gets the shared default object itself, not one that looks like
    // it.
    expect(imageOf('YouTube')).toBe(DEFAULT_ICON);
    // The icon comes with a line break after its 30th character, and the address expected below
    // has none: breaks must be taken out before the data address is built.
    answer(
      envelope(200, [
        { package: 'com.google.android.youtube', icon: `${PNG.slice(0, 30)}\n${PNG.slice(30)}` },
      ]),
    );
    await waitFor(() =>
      expect(imageOf('YouTube')).toEqual({ uri: `data:image/png;base64,${PNG}` }),
    );
    // The reply names one app only; an app it leaves out keeps its default icon.
    expect(imageOf('Tiếng Việt')).toBe(DEFAULT_ICON);
  });

  it('keeps the default icons after an icon reply of the wrong shape', async () => {
    // A single object where a list is expected. Its fields are right, so it is the missing list
    // alone that must turn the reply away.
    await openDetail(
      device(APPS),
      envelope(200, { icon: PNG, package: 'com.google.android.youtube' }),
    );
    expect(imageOf('YouTube')).toBe(DEFAULT_ICON);
  });

  it('draws the default icon for base64 that is no picture', async () => {
    await openDetail(
      device(APPS),
      envelope(200, [{ package: 'com.google.android.youtube', icon: 'AAAA' }]),
    );
    // This reply has the right shape, so its address is handed to the image first. No picture is
    // decoded under test, so the error is fired by hand; that event is what brings the default
    // icon back.
    const image = iconOf('YouTube');
    expect(image.props.source).toEqual({ uri: 'data:image/png;base64,AAAA' });
    fireEvent(image, 'error');
    expect(imageOf('YouTube')).toBe(DEFAULT_ICON);
  });

  it('mounts only a few screens of rows for a device with 2,000 apps', async () => {
    const many: App[] = Array.from({ length: 2000 }, (_, i) => [`App ${i}`, `pkg.${i}`]);
    await openDetail(device(many));
    // A bound, not an exact count: how many rows are mounted is up to the list's batches. It fails
    // once the list starts to draw every one of the 2,000 apps.
    expect(screen.UNSAFE_getAllByType(Switch).length).toBeLessThanOrEqual(60);
  });
});

describe('the switch', () => {
  it.each([
    { what: 'success', reply: envelope(200), after: true },
    { what: 'a refusal', reply: envelope(400), after: false },
    { what: 'a transport failure', reply: envelope(undefined, 'Network Error'), after: false },
  ])('after $what stands at $after', async ({ reply, after }) => {
    // The record is kept at hand because the switch and the record must agree. Tiếng Việt is the
    // app at index 1 and starts blocked, so true afterwards can only come from the successful
    // reply, and a refusal must leave both at false.
    const d = device(APPS);
    await openDetail(d);
    const send = jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(reply);
    fireEvent(switchOf('Tiếng Việt'), 'valueChange', true);
    await settled();
    expect(send).toHaveBeenCalledWith({ packageName: 'vn.edu.tiengviet', childID: 'dev-1' });
    expect(switchOf('Tiếng Việt').props.value).toBe(after);
    expect(d.packages![1].isActive).toBe(after);
    expect(dialogStack.loading).toBe(false);
  });

  it('keeps a state changed in a search result when the search is cleared', async () => {
    await openDetail(device(APPS));
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(200));
    // 'doc' finds "Đọc Báo" only if đ is read as d and ọ as o. The change is made on a row of the
    // search result and must still be there in the full list, so both have to show the same app
    // record.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'doc');
    fireEvent(switchOf('Đọc Báo'), 'valueChange', true);
    await settled();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(rowNames()).toEqual(['YouTube', 'Tiếng Việt', 'Đọc Báo', 'Unknown']);
    expect(switchOf('Đọc Báo').props.value).toBe(true);
  });
});

describe('search', () => {
  // Case and accents don't count, in the query or in the name: 'TIENG' and 'Tiếng Việt' find the
  // same app. 'đ' and 'do' both lead to Đọc Báo alone, as no other name here has a d.
  it.each([
    { query: 'tieng', found: ['Tiếng Việt'] },
    { query: 'TIENG', found: ['Tiếng Việt'] },
    { query: 'Tiếng Việt', found: ['Tiếng Việt'] },
    { query: 'đ', found: ['Đọc Báo'] },
    { query: 'do', found: ['Đọc Báo'] },
    { query: '', found: ['YouTube', 'Tiếng Việt', 'Đọc Báo', 'Unknown'] },
  ] satisfies { query: string; found: string[] }[])(
    '"$query" lists $found',
    async ({ query, found }) => {
      await openDetail(device(APPS));
      fireEvent.changeText(screen.getByPlaceholderText('Search'), query);
      if (found.length === 0) expect(screen.getByText('Không có dữ liệu')).toBeTruthy();
      else expect(rowNames()).toEqual(found);
    },
  );

  it('the close icon empties the field and lists every app in order', async () => {
    await openDetail(device(APPS));
    const field = screen.getByPlaceholderText('Search');
    // No name holds 'xyz', so the list starts out empty and the rows seen after the clear must
    // have been brought back by it.
    fireEvent.changeText(field, 'xyz');
    expect(screen.getByText('Không có dữ liệu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(rowNames()).toEqual(['YouTube', 'Tiếng Việt', 'Đọc Báo', 'Unknown']);
  });
});

describe('leaving', () => {
  it.each(['the back arrow', 'the back action'])(
    'by %s hands back the same record',
    async (way) => {
      const d = device(APPS);
      const { popped } = await openDetail(d);
      if (way === 'the back arrow') fireEvent.press(screen.getByLabelText('Back'));
      else pressBack();
      // The very same object, not an equal copy: changes made on this screen are written into the
      // record, and whoever opened the screen gets them through it.
      await expect(popped).resolves.toBe(d);
      expect(routeNames()).not.toContain('/detail');
    },
  );

  it('lets the back action close an open sheet first', async () => {
    await openDetail(device(APPS));
    // With the sheet open its handler is the newest, so the press must end there: the sheet goes
    // and the route stays.
    fireEvent.press(screen.getByLabelText('More'));
    pressBack();
    expect(screen.queryByText('Change name')).toBeNull();
    expect(routeNames()).toContain('/detail');
  });
});

describe('device actions', () => {
  // The default record is built anew for each call, so a name or state changed in one test doesn't
  // reach the next.
  async function openEntry(entry: 'Change name' | 'Send notifications', d = device(APPS)) {
    const opened = await openDetail(d);
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByRole('button', { name: entry }));
    return opened;
  }

  // The search field is a TextInput as well; autoFocus is what picks out the dialog's.
  const dialogField = () => screen.UNSAFE_getAllByType(TextInput).find((t) => t.props.autoFocus)!;

  it.each([
    ['Change name', 'Device name'],
    ['Send notifications', 'Notification text'],
  ] as const)('"%s" shows its title and the phone over its field', async (entry, label) => {
    await openEntry(entry);
    expect(screen.getByRole('heading', { name: entry })).toBeTruthy();
    // Under the title, as well as in the top bar beneath the dialog.
    expect(screen.getAllByText('Minh’s Phone', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('the sheet holds its two entries; an entry closes it and opens its dialog, focused', async () => {
    await openDetail(device(APPS));
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByText('Change name')).toBeTruthy();
    expect(screen.getByText('Send notifications')).toBeTruthy();
    fireEvent.press(screen.getByText('Change name'));
    expect(screen.queryByText('Send notifications')).toBeNull();
    // The field keeps its own text while it is typed in, so what it opens with is found in
    // defaultValue, not in value.
    expect(dialogField().props.defaultValue).toBe('Minh’s Phone');
    expect(screen.getByText('Save')).toBeTruthy();
  });

  /** The detail title, also while a dialog covers it (which shows the name too). */
  const title = () =>
    ['Minh’s Phone', 'Bé Na', 'Unknow'].find(
      (t) => screen.queryAllByText(t, { includeHiddenElements: true }).length > 0,
    );

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close dialog'))],
    ['the back action', pressBack],
  ])(
    'writes every change of the name into the record; %s sends nothing and puts the name back',
    async (_, leave) => {
      // The record is changed on every keystroke, before anything is saved, so each way out
      // without saving has to undo it. The three ways are run through the same steps to show that
      // none of them skips the undo.
      const d = device(APPS);
      const { popped } = await openEntry('Change name', d);
      const send = jest.spyOn(ServiceRepo.ins, 'updateInfoChildDevice');
      fireEvent.changeText(dialogField(), 'Bé');
      fireEvent.changeText(dialogField(), 'Bé Na');
      expect(d.name).toBe('Bé Na');
      act(leave);
      await act(async () => {});
      expect(dialogStack.hasDialogs).toBe(false);
      expect(send).not.toHaveBeenCalled();
      expect(d.name).toBe('Minh’s Phone');
      expect(title()).toBe('Minh’s Phone');
      // The dialog is gone by now, so this press reaches the screen and pops it. The opener must
      // be handed the old name, not the 'Bé Na' that the record held for a while.
      pressBack();
      expect(((await popped) as DeviceModel).name).toBe('Minh’s Phone');
    },
  );

  it.each([
    ['a device with a name', 'Minh’s Phone'],
    ['a device whose name is empty', ''],
  ])('refuses an empty name for %s, sends nothing and keeps the name it had', async (_, name) => {
    // With an empty name the record holds '' while the title reads "Unknow". What is put back must
    // be the '' and not the word shown in its place.
    const d = device(APPS, name);
    await openEntry('Change name', d);
    expect(title()).toBe(name === '' ? 'Unknow' : name);
    const send = jest.spyOn(ServiceRepo.ins, 'updateInfoChildDevice');
    // By the time Save is pressed the record has already been through 'Bé Na' and '', so the name
    // it ends with must come from before the dialog was opened.
    fireEvent.changeText(dialogField(), 'Bé Na');
    fireEvent.changeText(dialogField(), '');
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Please input name device')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Accept'));
    await act(async () => {});
    expect(d.name).toBe(name);
    expect(title()).toBe(name === '' ? 'Unknow' : name);
  });

  // Only a 200 lets the typed name stand. A refusal and a missing answer are treated alike: the
  // same message, and the old name back in the record and in the title.
  it.each([
    { status: 200, outcome: 'Update success', close: 'Accept', shown: 'Bé Na' },
    { status: 400, outcome: ERROR_MESSAGE, close: 'Close', shown: 'Minh’s Phone' },
    { status: undefined, outcome: ERROR_MESSAGE, close: 'Close', shown: 'Minh’s Phone' },
  ])(
    'a rename answered with $status shows its outcome, and the name the server holds',
    async ({ status, outcome, close, shown }) => {
      const d = device(APPS);
      await openEntry('Change name', d);
      const send = jest
        .spyOn(ServiceRepo.ins, 'updateInfoChildDevice')
        .mockResolvedValue(envelope(status));
      fireEvent.changeText(dialogField(), 'Bé Na');
      fireEvent.press(screen.getByText('Save'));
      await settled();
      // The request carries the record's _id as childID, together with the last text typed.
      expect(send).toHaveBeenCalledWith({ childID: 'dev-1', name: 'Bé Na' });
      expect(screen.getByText(outcome)).toBeTruthy();
      fireEvent.press(screen.getByText(close));
      await act(async () => {});
      expect(d.name).toBe(shown);
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

  it('refuses to send before anything was typed', async () => {
    await openEntry('Send notifications');
    const send = jest.spyOn(ServiceRepo.ins, 'sendMessage');
    fireEvent.press(screen.getByText('Send'));
    expect(screen.getByText('Please input message')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('opens empty each time and sends the text typed before again', async () => {
    await openEntry('Send notifications');
    const send = jest.spyOn(ServiceRepo.ins, 'sendMessage').mockResolvedValue(envelope(200));
    fireEvent.changeText(dialogField(), 'Dinner time');
    fireEvent.press(screen.getByText('Send'));
    await settled();
    expect(screen.getByText('Send message success')).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByText('Send notifications'));
    // What the field opens with and what is sent are held apart: the field is empty again, yet a
    // Send without typing carries the text from before, as the two equal calls below show.
    expect(dialogField().props.defaultValue).toBe('');
    fireEvent.press(screen.getByText('Send'));
    await settled();
    expect(send.mock.calls.map((c) => c[0])).toEqual([
      { childID: 'dev-1', message: 'Dinner time' },
      { childID: 'dev-1', message: 'Dinner time' },
    ]);
  });

  it('a failed send shows the error dialog', async () => {
    await openEntry('Send notifications');
    jest
      .spyOn(ServiceRepo.ins, 'sendMessage')
      .mockResolvedValue(envelope(undefined, 'Network Error'));
    fireEvent.changeText(dialogField(), 'Hi');
    fireEvent.press(screen.getByText('Send'));
    await settled();
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
  });
});

describe('filter tabs', () => {
  const tab = (word: string) => screen.getByRole('tab', { name: word });
  // Joins the texts inside a tab with a space, its word and its count, so the Blocked tab with two
  // apps reads 'Blocked 2'.
  const countOn = (word: string) =>
    tab(word)
      .findAllByType(Text)
      .map((t: { props: { children?: unknown } }) => t.props.children)
      .join(' ');

  // The records are given as functions so that each is built when its test runs, not when the
  // table is read.
  it.each([
    { what: 'with apps', d: () => device(APPS), counts: ['All 4', 'Blocked 2', 'Allowed 2'] },
    {
      what: 'without an app list',
      d: () => device(undefined),
      counts: ['All 0', 'Blocked 0', 'Allowed 0'],
    },
  ])('shows the three tabs with their counts $what, "All" chosen', async ({ d, counts }) => {
    await openDetail(d());
    expect(['All', 'Blocked', 'Allowed'].map(countOn)).toEqual(counts);
    expect(tab('All')).toBeSelected();
    expect(tab('Blocked')).not.toBeSelected();
    expect(tab('Allowed')).not.toBeSelected();
  });

  it('lists the apps of a tab; a switched row stays until the tab is chosen again', async () => {
    await openDetail(device(APPS));
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(200));
    fireEvent.press(tab('Blocked'));
    expect(tab('Blocked')).toBeSelected();
    expect(tab('All')).not.toBeSelected();
    expect(rowNames()).toEqual(['Tiếng Việt', 'Đọc Báo']);
    fireEvent(switchOf('Tiếng Việt'), 'valueChange', true);
    await settled();
    // The rows of a tab are picked when it is chosen and not again on each switch, so a row
    // doesn't vanish under the user's finger. The counts don't wait: Blocked goes from 2 to 1 and
    // Allowed from 2 to 3 at once.
    expect(rowNames()).toEqual(['Tiếng Việt', 'Đọc Báo']);
    expect(['Blocked', 'Allowed'].map(countOn)).toEqual(['Blocked 1', 'Allowed 3']);
    fireEvent.press(tab('Blocked'));
    expect(rowNames()).toEqual(['Đọc Báo']);
    fireEvent.press(tab('Allowed'));
    // Tab and search narrow the list together. Clearing the search goes back to the chosen tab,
    // not to all apps, and Tiếng Việt is now among the allowed ones.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'tieng');
    expect(rowNames()).toEqual(['Tiếng Việt']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(rowNames()).toEqual(['YouTube', 'Tiếng Việt', 'Unknown']);
  });

  // 'o' finds YouTube, allowed, and Đọc Báo, blocked: 2, 1, 1. The nameless app isn't counted
  // although its row reads "Unknown", which has an o: the search goes by the app's own name, not
  // by the word drawn for it.
  it.each([
    { query: '', hints: ['4', '2', '2'] },
    { query: 'o', hints: ['2', '1', '1'] },
    { query: 'TIENG', hints: ['1', '1', '0'] },
  ])(
    'count the apps the search "$query" finds, each read as its tab\'s hint',
    async ({ query, hints }) => {
      await openDetail(device(APPS));
      fireEvent.changeText(screen.getByPlaceholderText('Search'), query);
      const words = ['All', 'Blocked', 'Allowed'];
      expect(words.map((w) => tab(w).props.accessibilityHint)).toEqual(hints);
      expect(words.map(countOn)).toEqual(words.map((w, i) => `${w} ${hints[i]}`));
    },
  );

  it('the screen arrives with the reader on its title', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // The platform's mock keeps the calls of earlier tests.
    announce.mockClear();
    await openDetail(device(APPS));
    // Other events may be sent while the screen comes in, so the latest call is looked at until it
    // is the one for the title.
    await waitFor(() => {
      const node = announce.mock.calls.at(-1)?.[0] as unknown as
        { props: { children: unknown } } | undefined;
      expect(node?.props.children).toBe('Minh’s Phone');
    });
  });

  it('each switch says its state in words', async () => {
    await openDetail(device(APPS));
    expect(screen.UNSAFE_getAllByType(Switch).map((s) => s.props.accessibilityValue?.text)).toEqual(
      ['Allowed', 'Blocked', 'Blocked', 'Allowed'],
    );
  });
});

describe('block or allow all shown', () => {
  const switchValues = () => screen.UNSAFE_getAllByType(Switch).map((s) => s.props.value);

  /** Each request waits for the test to answer it. */
  function heldServer() {
    // Unanswered requests, oldest first. As nothing is answered by itself, a test can look at the
    // screen while a given request is under way.
    const answers: ((r: ResponseDataModel) => void)[] = [];
    const send = jest
      .spyOn(ServiceRepo.ins, 'activePackage')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const answerNext = async (status: number) => {
      // The next request is sent only some time after the one before it is answered, so there may
      // be nothing to answer yet.
      await waitFor(() => expect(answers.length).toBeGreaterThan(0));
      act(() => answers.shift()!(envelope(status)));
      await act(async () => {});
    };
    return { send, answerNext };
  }

  /** Picks an entry of the actions sheet and waits for the read that comes before a run. */
  async function choose(entry: string) {
    // The run reads the server's state before it asks or sends anything, so a test has to have its
    // getInfo reply ready before it calls this.
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByText(entry));
    await settled();
  }

  /** The server holds the apps as the screen shows them, for the read before the run. */
  function asOnScreen(getInfo: jest.SpyInstance) {
    // Missing values are given as null, because JSON has no undefined.
    const packages = APPS.map(([name, packageName, isActive]) => ({
      name: name ?? null,
      packageName,
      isActive: isActive ?? null,
    }));
    // Good for one read only. A later read gets whatever reply was set for all calls, by
    // openDetail or by the test, and so can tell a different story.
    getInfo.mockResolvedValueOnce(envelope(200, { devices: [{ _id: 'dev-1', packages }] }));
  }

  it('asks, shows how far it has got on the overlay, and says what it did', async () => {
    const d = device(APPS);
    const { getInfo } = await openDetail(d);
    asOnScreen(getInfo);
    const { send, answerNext } = heldServer();
    await choose('Block all shown');
    // Four apps are shown but two are blocked already, so the question counts only those that
    // would change.
    expect(screen.getByText('Block 2 apps?')).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    // The count is of the request under way, not of those finished: '1 of 2' stands before any
    // answer has been given. Looking between answers also shows that the requests go one at a
    // time.
    await waitFor(() => expect(screen.getByText('1 of 2')).toBeTruthy());
    await answerNext(200);
    await waitFor(() => expect(screen.getByText('2 of 2')).toBeTruthy());
    await answerNext(200);
    await settled();
    expect(screen.getByText('2 apps blocked')).toBeTruthy();
    expect(screen.queryByText('2 of 2')).toBeNull();
    expect(send.mock.calls.map(([b]) => b.packageName)).toEqual([
      'com.google.android.youtube',
      'no.name',
    ]);
    expect(switchValues()).toEqual([false, false, false, false]);
  });

  it('after a failure half way, says so and draws the server truth', async () => {
    const d = device(APPS);
    const { getInfo } = await openDetail(d);
    const { answerNext } = heldServer();
    asOnScreen(getInfo);
    // The reply for every read after the first: all apps on but Tiếng Việt. Đọc Báo was off on the
    // screen and this run never turns it on, so when its switch shows on, that state can only have
    // come from the second read.
    getInfo.mockResolvedValue(
      envelope(200, {
        devices: [
          {
            _id: 'dev-1',
            packages: APPS.map(([name, packageName], i) => ({
              name: name ?? null,
              packageName,
              isActive: i !== 1,
            })),
          },
        ],
      }),
    );
    await choose('Allow all shown');
    fireEvent.press(screen.getByText('Accept'));
    // One answer is enough to end the run: the first failure stops it, and the second app's
    // request is not sent. That is why the message says 0 of 2.
    await answerNext(502);
    await settled();
    expect(screen.getByText('0 of 2 apps changed; the others were not')).toBeTruthy();
    // Once before the run, once after it.
    await waitFor(() => expect(getInfo).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(switchValues()).toEqual([true, false, true, true]));
  });

  it('says "Nothing to change" and sends nothing', async () => {
    const { getInfo } = await openDetail(device(APPS));
    asOnScreen(getInfo);
    const { send } = heldServer();
    // This tab shows only YouTube and the nameless app, both on already. The two blocked apps are
    // not shown, so "all shown" must leave them alone, and the run ends without a question or a
    // request.
    fireEvent.press(screen.getByRole('tab', { name: 'Allowed' }));
    await choose('Allow all shown');
    expect(screen.getByText('Nothing to change')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });
});
