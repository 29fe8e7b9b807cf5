/*
 * Drives the home view model through the rendered app: `openHome` starts it on spied repository
 * replies, and the tests press, type, and then read the greeting field, the overlay state in
 * `dialogStack` and what `updateInfo` was given. The first group covers loading, where `deferred`
 * promises hold a reply back so that the state before and after it can be compared. The second
 * covers editing, saving and abandoning the name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigation, routeNames } from '../../../test/app_harness';
import { ContextUtils, ERROR_MESSAGE } from '../../utils/context_utils';
import { dialogStack } from '../../utils/dialog_stack';
import { DeviceModel } from '../../server/entities/response_model/device_model';
import { ServiceRepo } from '../../server/repo';
import { SAVE_NAME_QUESTION, UPDATE_INFO_SUCCESS } from './home_viewmodel';
import type { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { deferred, demoClientInfo, demoInfo, envelope, openHome } from './home_test_kit';

// Jest hoists this call above the imports, so the factory fetches React Native itself instead of
// using an imported binding. One button is enough here: it gives the tests `onChangeName`.
jest.mock('../setting/setting_widget', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    SettingWidget: ({ onChangeName }: { onChangeName: () => void }) => (
      <Pressable accessibilityRole="button" onPress={onChangeName}>
        <Text>Change name</Text>
      </Pressable>
    ),
  };
});

// A spy on `ContextUtils.prototype` outlives the test that made it; left in place, its earlier
// calls would still be counted when the next test spies on the same method.
afterEach(() => jest.restoreAllMocks());

// Read while the overlay may still cover the screen.
const nameField = () => screen.getByLabelText('Name', { includeHiddenElements: true });

/**
 * Leaves Settings as the current page. Later presses on the Devices tab rely on that, since
 * `onTabTap` asks about an unsaved name only when the page really changes.
 */
async function changeName() {
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  fireEvent.press(await screen.findByText('Change name'));
}

describe('getData', () => {
  it.each(['account first', 'download record first'] as const)(
    'keeps the overlay up until both replies are in, and closes it once (%s)',
    async (order) => {
      const info = deferred<ResponseDataModel>();
      const client = deferred<ResponseDataModel>();
      const hide = jest.spyOn(ContextUtils.prototype, 'hideLoading');
      // `openHome` waits for the greeting's text and not for the replies, so it returns while both
      // requests are still open.
      const { getInfo, getClientInfo } = await openHome({
        info: info.promise,
        clientInfo: client.promise,
      });
      expect(getInfo).toHaveBeenCalledTimes(1);
      expect(getClientInfo).toHaveBeenCalledTimes(1);
      expect(dialogStack.loading).toBe(true);

      const [first, second] =
        order === 'account first'
          ? [
              () => info.resolve(envelope(200, demoInfo())),
              () => client.resolve(envelope(200, demoClientInfo())),
            ]
          : [
              () => client.resolve(envelope(200, demoClientInfo())),
              () => info.resolve(envelope(200, demoInfo())),
            ];
      // The async `act` lets the promise chain behind the reply run before the checks; resolving
      // alone would leave the handlers queued.
      await act(async () => first());
      expect(dialogStack.loading).toBe(true);
      // One reply of two is in, and `getData` is still held by its `Promise.all`, whichever load
      // came first.
      expect(hide).not.toHaveBeenCalled();
      await act(async () => second());
      expect(dialogStack.loading).toBe(false);
      expect(hide).toHaveBeenCalledTimes(1);
      expect(nameField().props.value).toBe('Demo Parent');
    },
  );

  it('shows "Unknown" until the account arrives, then its name, and stores the account', async () => {
    const info = deferred<ResponseDataModel>();
    // Only the account is held back; the download record is answered at once, so the change below
    // can come only from the account.
    const { spref } = await openHome({ info: info.promise });
    expect(nameField().props.value).toBe('Unknown');
    await act(async () => info.resolve(envelope(200, demoInfo())));
    expect(nameField().props.value).toBe('Demo Parent');
    expect(spref.user.email).toBe('guest@example.com');
  });

  // Three different ways to end without an account: a status other than 200, no status at all, and
  // a 200 whose account cannot be read. The last one gets past a status check and fails on its
  // contents.
  it.each([
    { why: 'a refused reply', reply: envelope(500, 'no') },
    { why: 'a reply without a status', reply: envelope(undefined, '') },
    { why: 'a device that is not an object', reply: envelope(200, demoInfo({ devices: [7] })) },
  ])('keeps "Unknown" and closes the overlay after $why', async ({ reply }) => {
    const { spref } = await openHome({ info: reply });
    await waitFor(() => expect(dialogStack.loading).toBe(false));
    expect(nameField().props.value).toBe('Unknown');
    expect(screen.getByText('No device')).toBeTruthy();
    expect(spref.user.email).toBeUndefined();
  });

  it('greets "Unknown" for an account without a name, and still lists its devices', async () => {
    // A null name still makes a readable account, unlike the replies above: only the greeting
    // falls back, and the device list is filled.
    await openHome({ info: envelope(200, demoInfo({ name: null })) });
    await waitFor(() => expect(dialogStack.loading).toBe(false));
    expect(nameField().props.value).toBe('Unknown');
    expect(screen.getByRole('button', { name: /^Minh’s Phone, / })).toBeTruthy();
  });

  it('after a lost sign-in leaves sign-in on top, and its overlay alone', async () => {
    // Holding the download record keeps `getData` waiting while the 401 on the account already
    // moves the user to sign-in.
    const client = deferred<ResponseDataModel>();
    await openHome({ info: envelope(401), clientInfo: client.promise });
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    // The sign-in screen is busy with a request of its own when the late reply lands.
    act(() => ContextUtils.ins.showLoading());
    await act(async () => client.resolve(envelope(200, demoClientInfo())));
    expect(routeNames()).toEqual(['/login']);
    // `receive` set `signedOut` at the 401, so `getData` returns before `hideLoading`, even though
    // its own `overlay` flag is still set.
    expect(dialogStack.loading).toBe(true);
    act(() => ContextUtils.ins.hideLoading());
  });
});

describe('editing the name', () => {
  it('change name twice without saving: editable, then read-only, still holding the typed text', async () => {
    const { updateInfo } = await openHome();
    expect(nameField().props.editable).toBe(false);
    await changeName();
    expect(nameField().props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Save name' })).toBeTruthy();
    fireEvent.changeText(nameField(), 'Mẹ Lan');
    // The second press only flips `isEditName`. The typed text was written into the account by
    // `setName` at the change, and switching editing off neither saves nor restores it.
    fireEvent.press(screen.getByText('Change name'));
    expect(nameField().props.editable).toBe(false);
    expect(nameField().props.value).toBe('Mẹ Lan');
    expect(screen.getByRole('button', { name: 'Add device' })).toBeTruthy();
    // A redraw of the screen keeps it too: it is in the account now.
    fireEvent.press(screen.getByRole('tab', { name: 'Devices' }));
    expect(nameField().props.value).toBe('Mẹ Lan');
    // With editing off `nameUnsaved` is false, so the tab change raised no question either,
    // although the name differs from the server's.
    expect(updateInfo).not.toHaveBeenCalled();
  });

  it('saves the whole account with the typed name; success turns the button back to plus', async () => {
    const { updateInfo } = await openHome();
    // `openHome` spies on `updateInfo` without giving it a reply, so one has to be set before the
    // save or the real method would run.
    updateInfo.mockResolvedValue(envelope(200, null));
    await changeName();
    fireEvent.changeText(nameField(), 'Bố Minh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save name' })));
    expect(updateInfo).toHaveBeenCalledTimes(1);
    // The spy holds a reference to the account object, so `toJson` shows it as it stands now, not
    // as a copy taken at the call.
    const sent = updateInfo.mock.calls[0][0]!.toJson();
    expect(sent).toMatchObject({ name: 'Bố Minh', email: 'guest@example.com' });
    // All three demo devices go along with the name, which shows that the full record is sent and
    // not just the changed field.
    expect(sent.devices).toHaveLength(3);
    expect(screen.getByText(UPDATE_INFO_SUCCESS)).toBeTruthy();
    // The message has to be closed first: role queries pass over what a dialog covers.
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.getByRole('button', { name: 'Add device' })).toBeTruthy();
    expect(nameField().props.editable).toBe(false);
    expect(dialogStack.loading).toBe(false);
  });

  // Both replies take the same branch, because `updateInfo` treats whatever is not 200 as a
  // failure. Only the success branch clears `isEditName`, so the button stays on "Save name" and
  // the user can try again.
  it.each([
    { why: 'a refusal', reply: envelope(400, null) },
    { why: 'a failed exchange', reply: envelope(undefined, '') },
  ])('after $why shows the error dialog and keeps editing the typed name', async ({ reply }) => {
    const { updateInfo } = await openHome();
    updateInfo.mockResolvedValue(reply);
    await changeName();
    fireEvent.changeText(nameField(), 'Bố Minh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save name' })));
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(UPDATE_INFO_SUCCESS)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('button', { name: 'Save name' })).toBeTruthy();
    expect(nameField().props.editable).toBe(true);
    expect(nameField().props.value).toBe('Bố Minh');
    expect(dialogStack.loading).toBe(false);
  });

  it('Enter in the greeting saves, as the check button does; read-only, it does nothing', async () => {
    const { updateInfo } = await openHome();
    updateInfo.mockResolvedValue(envelope(200, null));
    await act(async () => fireEvent(nameField(), 'submitEditing'));
    expect(updateInfo).not.toHaveBeenCalled();
    await changeName();
    fireEvent.changeText(nameField(), 'Bố Minh');
    await act(async () => fireEvent(nameField(), 'submitEditing'));
    expect(updateInfo.mock.calls[0][0]!.toJson()).toMatchObject({ name: 'Bố Minh' });
    expect(screen.getByText(UPDATE_INFO_SUCCESS)).toBeTruthy();
  });

  it.each([
    {
      leave: 'the Devices tab',
      how: () => fireEvent.press(screen.getByRole('tab', { name: 'Devices' })),
    },
    {
      leave: 'a device',
      // The icon request is answered before the push, so that the device page finds its reply
      // ready when it opens.
      how: () => {
        jest.spyOn(ServiceRepo.ins, 'loadIcons').mockResolvedValue(envelope(200, []));
        void navigation().pushNamed(new DeviceModel());
      },
    },
  ])(
    'leaving for $leave with the name unsaved asks; Cancel puts the old name back',
    async ({ how }) => {
      const { updateInfo } = await openHome();
      await changeName();
      fireEvent.changeText(nameField(), 'Bố Minh');
      await act(async () => how());
      await waitFor(() => expect(dialogStack.loading).toBe(false));
      expect(screen.getByText(SAVE_NAME_QUESTION)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
      // `toggleEditName` put "Demo Parent" into `savedName` when editing began. Typing changed the
      // account's name to "Bố Minh", and Cancel copies `savedName` back over it.
      expect(nameField().props.value).toBe('Demo Parent');
      expect(nameField().props.editable).toBe(false);
      expect(updateInfo).not.toHaveBeenCalled();
    },
  );

  it('Accept on the question saves the typed name; an unchanged name is not asked about', async () => {
    const { updateInfo } = await openHome();
    updateInfo.mockResolvedValue(envelope(200, null));
    await changeName();
    // Editing is on, but the account's name still equals `savedName`, so `nameUnsaved` is false.
    fireEvent.press(screen.getByRole('tab', { name: 'Devices' }));
    expect(screen.queryByText(SAVE_NAME_QUESTION)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // No second "Change name" is needed: changing tabs without a question leaves editing on.
    // Pressing it here would turn editing off.
    fireEvent.changeText(nameField(), 'Bố Minh');
    fireEvent.press(screen.getByRole('tab', { name: 'Devices' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
    expect(updateInfo.mock.calls[0][0]!.toJson()).toMatchObject({ name: 'Bố Minh' });
    expect(screen.getByText(UPDATE_INFO_SUCCESS)).toBeTruthy();
  });

  it('without an account, saving sends no record and reports the outcome', async () => {
    // The refused load leaves `info` undefined. `updateInfo` turns back only for a kept account,
    // so with none at all it still calls the service, passing undefined.
    const { updateInfo } = await openHome({ info: envelope(500, null) });
    updateInfo.mockResolvedValue(envelope(200, null));
    await changeName();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save name' })));
    expect(updateInfo).toHaveBeenCalledWith(undefined);
    expect(screen.getByText(UPDATE_INFO_SUCCESS)).toBeTruthy();
  });
});
