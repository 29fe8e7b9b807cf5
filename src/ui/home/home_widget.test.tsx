/*
 * Renders the home screen through `openHome` and checks what a person sees or hears: the two
 * pages, the place a screen reader lands, and the dialogs for adding a device. The functions that
 * build the QR and share texts are called directly, without a screen. The dialog tests all begin
 * with `openGuide`, because the activation and download sheets are reached from the guide. They
 * then read the visible text, the props of the drawn `QRCode`, the open layers in `dialogStack`
 * and the shares recorded by `fakePlatform`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Svg } from 'react-native-svg';

import { routeNames } from '../../../test/app_harness';
import { fakePlatform } from '../../../test/fake_platform';
import { appBack, dismissTopLayer } from '../../navigation/app_back';
import { ClientInfoModel } from '../../server/entities/response_model/ClientInfoModel';
import { InfoModel } from '../../server/entities/response_model/info_model';
import type { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { dialogStack } from '../../utils/dialog_stack';
import { DEMO_CODE, DEMO_LINK, deferred, demoInfo, envelope, openHome } from './home_test_kit';
import {
  ACTIVATION_SUBJECT,
  DOWNLOAD_SUBJECT,
  GUIDE_STEP_1,
  GUIDE_STEP_2,
  activationQrText,
  activationShareText,
  downloadText,
} from './add_device_sheets';

// The text serves as a marker: finding it means that the settings page is on show.
jest.mock('../setting/setting_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { SettingWidget: () => <Text>Settings page</Text> };
});

afterEach(() => jest.restoreAllMocks());

const tab = (name: 'Devices' | 'Settings') => screen.getByRole('tab', { name });
/**
 * `getByRole` throws unless exactly one node matches, so each use also proves that one tab, and
 * not both, is selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true });
/**
 * Reads the text given to each code, since the drawn picture cannot be compared with a string.
 * With no code on screen the result is an empty list, not an error.
 */
const qrValues = () => screen.UNSAFE_queryAllByType(QRCode).map((q) => q.props.value);
/**
 * The button carries this name only while the greeting is read-only; during editing the same place
 * offers "Save name".
 */
const openGuide = () => fireEvent.press(screen.getByRole('button', { name: 'Add device' }));

describe('the two pages', () => {
  it.each([
    {
      how: 'tapping the tab',
      go: () => fireEvent.press(tab('Settings')),
    },
    {
      how: 'swiping the pager',
      // Each page is 750 wide and the content 1500, so an offset of 750 is 750 / 750 = page 1, the
      // settings page.
      go: () =>
        fireEvent.scroll(screen.getByTestId('home-pager'), {
          nativeEvent: {
            contentOffset: { x: 750, y: 0 },
            layoutMeasurement: { width: 750, height: 600 },
            contentSize: { width: 1500, height: 600 },
          },
        }),
    },
  ])('selects settings by $how', async ({ go }) => {
    await openHome();
    expect(selectedTab()).toBe(tab('Devices'));
    expect(screen.queryByText('Settings page')).toBeNull();
    act(go);
    expect(selectedTab()).toBe(tab('Settings'));
    expect(screen.getByText('Settings page')).toBeTruthy();
  });

  it('moves the pager at once when a tab is tapped', async () => {
    await openHome();
    // The component is looked up by type because its instance carries `scrollTo`; the test ID then
    // picks the pager from among the other scroll views.
    const pager = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((s) => s.props.testID === 'home-pager')!;
    // The test renderer's scroll view records what its ref is asked to do.
    const scrollTo = (pager.instance as { scrollTo: jest.Mock }).scrollTo;
    // Drops any scrolls made while the screen was opening, so that the list below holds just the
    // two taps.
    scrollTo.mockClear();
    fireEvent.press(tab('Settings'));
    fireEvent.press(tab('Devices'));
    // The offset is the page number times the page width: 1 × 750 for Settings, then 0 × 750 for
    // Devices. `animated: false` is what makes the move immediate.
    expect(scrollTo.mock.calls).toEqual([
      [{ x: 750, y: 0, animated: false }],
      [{ x: 0, y: 0, animated: false }],
    ]);
    expect(selectedTab()).toBe(tab('Devices'));
  });

  it('shows the empty device list for an account without devices', async () => {
    // The list is null here, not an empty array, and must still count as an account that could be
    // read.
    await openHome({ info: envelope(200, demoInfo({ devices: null })) });
    expect(await screen.findByText('No device')).toBeTruthy();
  });
});

describe('the QR texts', () => {
  // Assigning onto a real `InfoModel` keeps its prototype, so the helpers get the same class of
  // object as in the app.
  const info = (childToken?: string) => Object.assign(new InfoModel(), { childToken });

  // The QR carries JSON while the share carries the raw code. In the last case the quotes in `a
  // "b" é` are escaped for the QR, giving `a \"b\" é`, but go out unchanged when shared. A missing
  // code becomes JSON null, not the word "undefined".
  it.each([
    { what: 'no account', record: undefined, qr: '{"data":null}', share: '' },
    { what: 'no code', record: info(undefined), qr: '{"data":null}', share: '' },
    { what: 'a code', record: info(DEMO_CODE), qr: `{"data":"${DEMO_CODE}"}`, share: DEMO_CODE },
    { what: 'quotes', record: info('a "b" é'), qr: '{"data":"a \\"b\\" é"}', share: 'a "b" é' },
  ] satisfies { what: string; record: InfoModel | undefined; qr: string; share: string }[])(
    'activation with $what: QR $qr, shared "$share"',
    ({ record, qr, share }) => {
      expect(activationQrText(record)).toBe(qr);
      expect(activationShareText(record)).toBe(share);
    },
  );

  // Unlike the activation text, the download text has no JSON around it. A record without a link
  // must give the same result as no record.
  it.each([
    { what: 'no record', record: undefined, text: '' },
    { what: 'no link', record: new ClientInfoModel(), text: '' },
    {
      what: 'a link',
      record: Object.assign(new ClientInfoModel(), { clientLink: DEMO_LINK }),
      text: DEMO_LINK,
    },
  ] satisfies { what: string; record: ClientInfoModel | undefined; text: string }[])(
    'download with $what is "$text"',
    ({ record, text }) => expect(downloadText(record)).toBe(text),
  );
});

describe('what a screen reader is told', () => {
  it('home arrives under the overlay; once it closes, the reader lands on the greeting', async () => {
    const info = deferred<ResponseDataModel>();
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // The platform's mock keeps the calls of earlier tests.
    announce.mockClear();
    // What each node the reader was moved onto says: its label or its text.
    const said = () =>
      announce.mock.calls.map(([node]) => {
        const { props } = node as unknown as { props: Record<string, unknown> };
        return props.accessibilityLabel ?? props.children;
      });
    await openHome({ info: info.promise });
    expect(dialogStack.loading).toBe(true);
    // The screen is already drawn under the overlay at this point, so the greeting exists but the
    // reader must not have been sent to it yet.
    expect(said()).not.toContain('Welcome, ');
    await act(async () => info.resolve(envelope(200, demoInfo())));
    expect(dialogStack.loading).toBe(false);
    // Only the last move matters: the reader may have been placed elsewhere before the overlay
    // closed.
    expect(said().at(-1)).toBe('Welcome, ');
  });
});

describe('adding a device', () => {
  it('opens the guide, which a tap outside does not close; "Close" does', async () => {
    await openHome();
    openGuide();
    expect(screen.getByText(GUIDE_STEP_1)).toBeTruthy();
    expect(screen.getByText(GUIDE_STEP_2)).toBeTruthy();
    // Only a dialog that closes on a tap outside offers its backdrop as a control.
    expect(screen.queryByLabelText('Close dialog')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(GUIDE_STEP_1)).toBeNull();
    // Shows that no layer is left at all, which the missing text alone would not prove: a dialog
    // could still be open without it.
    expect(dialogStack.hasDialogs).toBe(false);
  });

  it('the back action closes the guide and stays home; Escape, like a tap outside, does not', async () => {
    await openHome();
    openGuide();
    // `dismissTopLayer` stands for Escape and respects the guide's refusal to close this way.
    // `appBack` closes the guide and is used up by that, so the route underneath stays.
    act(() => void dismissTopLayer());
    expect(screen.getByText(GUIDE_STEP_1)).toBeTruthy();
    act(() => void appBack());
    expect(screen.queryByText(GUIDE_STEP_1)).toBeNull();
    expect(routeNames()).toEqual(['/home']);
  });

  it('the activation sheet shows the code as text a person can select and read out', async () => {
    await openHome();
    openGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Code' }));
    expect(screen.getByText(DEMO_CODE).props.selectable).toBe(true);
  });

  it('"Code" swaps the guide for the activation sheet with the account\'s code', async () => {
    await openHome();
    openGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Code' }));
    // The guide is replaced, not covered, so closing the sheet later does not bring it back. The
    // information icon works the other way round and stacks the guide on top.
    expect(screen.queryByText(GUIDE_STEP_1)).toBeNull();
    expect(screen.getByText('Scan QR for active')).toBeTruthy();
    expect(qrValues()).toEqual([`{"data":"${DEMO_CODE}"}`]);
    const qr = screen.UNSAFE_getByType(QRCode).props;
    // `toMatchObject` compares just the listed props, so others may be added to the code without
    // breaking this test.
    expect(qr).toMatchObject({
      size: 200,
      ecl: 'L',
      quietZone: 10,
      backgroundColor: 'transparent',
    });
  });

  it('"Download" swaps the guide for the download sheet with the bare address', async () => {
    await openHome();
    openGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(screen.queryByText(GUIDE_STEP_1)).toBeNull();
    expect(screen.getByText('Scan QR on other device')).toBeTruthy();
    // The link is encoded alone, without the `data` wrapper of the activation code, so an ordinary
    // scanner reads a plain address.
    expect(qrValues()).toEqual([DEMO_LINK]);
  });

  it('the information icon opens the guide over the activation sheet; "Close" goes back to it', async () => {
    await openHome();
    openGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Code' }));
    fireEvent.press(screen.getByRole('button', { name: 'How to add a device' }));
    expect(screen.getByText(GUIDE_STEP_1)).toBeTruthy();
    // The sheet stays open beneath, out of a screen reader's way.
    expect(screen.queryByText('Scan QR for active')).toBeNull();
    expect(screen.getByText('Scan QR for active', { includeHiddenElements: true })).toBeTruthy();
    // Closing takes off the top layer only. The sheet beneath was never closed, so it comes back
    // into the reader's view without being opened again.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(GUIDE_STEP_1)).toBeNull();
    expect(screen.getByText('Scan QR for active')).toBeTruthy();
  });

  it.each([
    { sheet: 'Code', text: DEMO_CODE, subject: ACTIVATION_SUBJECT },
    { sheet: 'Download', text: DEMO_LINK, subject: DOWNLOAD_SUBJECT },
  ] as const)('"Share" on the $sheet sheet shares "$text"', async ({ sheet, text, subject }) => {
    await openHome();
    openGuide();
    fireEvent.press(screen.getByRole('button', { name: sheet }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // Comparing the whole list also rules out a second share. The Code sheet sends the bare code
    // here, not the JSON its QR holds.
    expect(fakePlatform.shares).toEqual([{ text, title: subject, subject }]);
  });

  // "Close dialog" is the backdrop, which a sheet offers and the guide does not. "Accept" is
  // listed to show that it only closes: the share list stays empty.
  it.each(['Cancel', 'Accept', 'Close dialog'])(
    'a sheet closes with "%s" and does nothing else',
    async (control) => {
      await openHome();
      openGuide();
      fireEvent.press(screen.getByRole('button', { name: 'Code' }));
      fireEvent.press(screen.getByRole('button', { name: control }));
      expect(screen.queryByText('Scan QR for active')).toBeNull();
      expect(dialogStack.hasDialogs).toBe(false);
      expect(fakePlatform.shares).toEqual([]);
    },
  );

  it('before the loads finish, the sheets show the empty forms, and draw them', async () => {
    // Neither promise is ever resolved, so the account and the download record stay missing for
    // the whole test.
    const info = deferred<ResponseDataModel>();
    const client = deferred<ResponseDataModel>();
    await openHome({ info: info.promise, clientInfo: client.promise });
    // The overlay is up meanwhile; take it away as a tap outside would.
    act(() => dialogStack.setLoading(false));
    openGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    const sheet = screen.getByLabelText('Download QR code');
    // Counts the drawn picture itself: a sheet that opened but failed to draw its code would pass
    // a check on the text alone.
    expect(within(sheet).UNSAFE_getAllByType(Svg)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    // The download sheet has to go before the guide can be opened again from the home screen.
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    openGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Code' }));
    expect(qrValues()).toEqual(['{"data":null}']);
    // The single entry comes from the download sheet; the activation sheet was opened but not
    // shared.
    expect(fakePlatform.shares).toEqual([
      { text: '', title: DOWNLOAD_SUBJECT, subject: DOWNLOAD_SUBJECT },
    ]);
  });
});
