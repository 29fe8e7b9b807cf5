/*
 * Runs DetailViewModel without a screen: each test builds a device record, hands it to a new
 * model, answers the ServiceRepo calls with prepared envelopes, then checks the requests sent, the
 * messages shown and the records left on the device. Helpers at the top build apps, devices, icons
 * and replies, and a shared setup signs in and makes the account read fail by default. The groups
 * go from icons and search through single switches, renames and notifications to filters, bulk
 * changes and the re-read after a failure. Several tests depend on order: a spy has to be in place
 * before the call it watches, and an overtaken read is held open until the newer action has run.
 */
import { freshStart } from '../../../../test/app_harness';
import { locator } from '../../../base/locator';
import { LastKnown } from '../../../other/last_known';
import { SPref } from '../../../other/spref';
import { DeviceModel } from '../../../server/entities/response_model/device_model';
import { IconModel } from '../../../server/entities/response_model/icon_model';
import type { Json } from '../../../server/entities/response_model/json';
import { PackageModel } from '../../../server/entities/response_model/package_model';
import { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../../server/repo';
import { ContextUtils } from '../../../utils/context_utils';
import { dialogStack } from '../../../utils/dialog_stack';
import { DEFAULT_ICON, DetailViewModel, type PackageFilter } from './detail_viewmodel';
import * as vietnamese from './vietnamese';

/**
 * A tuple keeps the tables short. Leaving out the third entry gives an app whose isActive is
 * undefined, which the filters below treat as blocked.
 */
type App = [name: string | undefined, packageName: string | undefined, isActive?: boolean];

/**
 * The `_id` comes from the name, so nameless apps in one list share "id-undefined"; the tests tell
 * apps apart by packageName, name or position instead.
 */
function app([name, packageName, isActive]: App): PackageModel {
  return Object.assign(new PackageModel(), { name, packageName, isActive, _id: `id-${name}` });
}

/**
 * `extra` is assigned last and so wins over the defaults: `{ _id: undefined }` really removes the
 * id. Passing undefined for `apps` leaves the device without a list, which is a different case
 * from an empty one.
 */
function device(apps: App[] | undefined, extra: Partial<DeviceModel> = {}): DeviceModel {
  return Object.assign(
    new DeviceModel(),
    { _id: 'dev-1', name: 'Minh', packages: apps?.map(app) },
    extra,
  );
}

/**
 * An undefined statusCode is how these tests express a request that got no HTTP answer: the
 * promise still resolves, and the model has to notice the absent status.
 */
function envelope(statusCode: number | undefined, data?: Json): ResponseDataModel {
  return Object.assign(new ResponseDataModel(), { statusCode, data });
}

/**
 * Both arguments may be undefined, to build records that match no package or carry no picture.
 */
function icon(pkg: string | undefined, text: string | undefined): IconModel {
  return Object.assign(new IconModel(), { package: pkg, icon: text });
}

/**
 * Only setDevice runs here. The icon request that the screen makes on its first frame is left to
 * the tests that want it, so other tests start with no icons.
 */
function model(d: DeviceModel | undefined): DetailViewModel {
  const vm = new DetailViewModel();
  vm.setDevice(d);
  return vm;
}

/**
 * Two different texts that both pass as base64, so a test can tell by the resulting uri which
 * record was picked. Nothing here draws them.
 */
const PNG_A =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PNG_B = 'R0lGODlhAQABAAAAACw=';
/**
 * The expected prefix is the same for both texts; the picture type is not worked out from the
 * content.
 */
const uri = (b64: string) => `data:image/png;base64,${b64}`;

// A token has to be present, because the re-read after a failure is skipped once the sign-in is
// gone. The default 500 makes that re-read change nothing, so tests of a failed switch see just
// the local outcome.
beforeEach(async () => {
  (await freshStart()).token = 'signed-in';
  // The re-read after a failed switch; a test that looks at it answers it itself.
  jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(envelope(500));
});

describe('getIcons', () => {
  it.each([
    {
      what: 'the package names in order, null for none',
      d: device([
        ['A', 'a'],
        ['B', undefined],
        ['C', 'c'],
      ]),
      body: '["a",null,"c"]',
    },
    { what: 'null for a device without an app list', d: device(undefined), body: 'null' },
    { what: 'null without a device', d: undefined, body: 'null' },
  ] satisfies { what: string; d: DeviceModel | undefined; body: string }[])(
    'sends $what',
    async ({ d, body }) => {
      // The body is compared as finished JSON text, so the order of the packages and the null at
      // the place of an app without one both count.
      const load = jest.spyOn(ServiceRepo.ins, 'loadIcons').mockResolvedValue(envelope(200, []));
      await model(d).getIcons();
      expect(load).toHaveBeenCalledWith(body);
    },
  );

  // With status 400 or none the list is still used: the shape of the data decides, not the status.
  it.each([200, 400, undefined])('reads the icon list whatever the status (%s)', async (status) => {
    jest.spyOn(ServiceRepo.ins, 'loadIcons').mockResolvedValue(
      envelope(status, [
        { icon: PNG_A, package: 'a' },
        { icon: PNG_B, package: null },
      ]),
    );
    const vm = model(device([['A', 'a']]));
    await vm.getIcons();
    // A null package arrives as undefined, and its record stays in the list rather than being
    // dropped.
    expect(vm.icons.map((i) => [i.package, i.icon])).toEqual([
      ['a', PNG_A],
      [undefined, PNG_B],
    ]);
    expect(vm.getImage('a')).toEqual({ uri: uri(PNG_A) });
  });

  // One bad entry rejects the whole list. In the fourth case the first record is valid and would
  // give PNG_B for "a", so a partial read would show up as a changed image.
  it.each([
    { what: 'an object', data: { icon: PNG_B, package: 'a' } },
    { what: 'a text', data: 'Internal error' },
    { what: 'absent', data: undefined },
    { what: 'a list with a non-object', data: [{ icon: PNG_B, package: 'a' }, 7] },
    { what: 'a list with a wrong field type', data: [{ icon: 42, package: 'a' }] },
  ] satisfies { what: string; data: Json | undefined }[])(
    'keeps the icons it had when the data is $what, and closes the overlay',
    async ({ data }) => {
      const vm = model(device([['A', 'a']]));
      // Starting with PNG_A makes "kept" visible; with no icons at the start, a wiped list and a
      // kept one would look alike.
      vm.icons = [icon('a', PNG_A)];
      jest.spyOn(ServiceRepo.ins, 'loadIcons').mockResolvedValue(envelope(200, data));
      // The loading overlay has to close on bad data too, otherwise it would stay over a screen
      // that is still usable.
      const hide = jest.spyOn(ContextUtils.ins, 'hideLoading');
      await vm.getIcons();
      expect(vm.getImage('a')).toEqual({ uri: uri(PNG_A) });
      expect(hide).toHaveBeenCalled();
    },
  );
});

describe('getImage', () => {
  it.each([
    {
      what: 'no record gives the default',
      icons: [icon('b', PNG_A)],
      ask: 'a',
      image: DEFAULT_ICON,
    },
    {
      what: 'line feeds are removed',
      icons: [icon('a', `${PNG_A.slice(0, 20)}\n${PNG_A.slice(20)}\n`)],
      ask: 'a',
      image: { uri: uri(PNG_A) },
    },
    {
      what: 'the first of two records wins',
      icons: [icon('a', PNG_B), icon('a', PNG_A)],
      ask: 'a',
      image: { uri: uri(PNG_B) },
    },
    {
      what: 'the first wins even when it is unusable',
      icons: [icon('a', 'not base64!'), icon('a', PNG_A)],
      ask: 'a',
      image: DEFAULT_ICON,
    },
    {
      what: 'a record without package never matches',
      icons: [icon(undefined, PNG_A)],
      ask: undefined,
      image: DEFAULT_ICON,
    },
    {
      what: 'the package must match in case',
      icons: [icon('Com.A', PNG_A)],
      ask: 'com.a',
      image: DEFAULT_ICON,
    },
    {
      what: 'a record without icon text gives the default',
      icons: [icon('a', undefined)],
      ask: 'a',
      image: DEFAULT_ICON,
    },
    {
      what: 'an empty icon text gives the default',
      icons: [icon('a', '\n')],
      ask: 'a',
      image: DEFAULT_ICON,
    },
    {
      what: 'text outside base64 gives the default',
      icons: [icon('a', 'data:image/png;base64,AAAA')],
      ask: 'a',
      image: DEFAULT_ICON,
    },
    {
      what: 'a cut-off base64 text gives the default',
      icons: [icon('a', PNG_A.slice(0, 10))],
      ask: 'a',
      image: DEFAULT_ICON,
    },
    {
      what: 'other line breaks are not removed',
      icons: [icon('a', `${PNG_A.slice(0, 20)}\r\n${PNG_A.slice(20)}`)],
      ask: 'a',
      image: DEFAULT_ICON,
    },
  ] satisfies { what: string; icons: IconModel[]; ask: string | undefined; image: object }[])(
    '$what',
    ({ icons, ask, image }) => {
      const vm = model(device([['A', 'a']]));
      // Assigned directly, without a request, so each case tests only the lookup and the decoding.
      // With "\n" inside, the text is joined and used; with "\r\n" the "\r" remains, the text is
      // no longer base64 and the default is given.
      vm.icons = icons;
      expect(vm.getImage(ask)).toEqual(image);
    },
  );

  it('makes one image per package and a new one when the icons change', () => {
    const vm = model(device([['A', 'a']]));
    vm.icons = [icon('a', PNG_A)];
    const first = vm.getImage('a');
    // `toBe` asks for the same object, not an equal one: PackageRow receives this value as a prop,
    // and a new object at each call would look like a changed image. Assigning `icons` has to drop
    // the remembered image, or the last check would still see PNG_A.
    expect(vm.getImage('a')).toBe(first);
    vm.icons = [icon('a', PNG_B)];
    expect(vm.getImage('a')).toEqual({ uri: uri(PNG_B) });
  });

  it('gives the default from now on for an icon that failed to draw', () => {
    const vm = model(device([['A', 'a']]));
    vm.icons = [icon('a', PNG_A)];
    // The record itself is valid base64; the failure is reported from outside, as the row does
    // when the picture cannot be drawn. From then on the default wins over the record.
    vm.onImageFailed('a');
    expect(vm.getImage('a')).toBe(DEFAULT_ICON);
  });

  it('lets the icons and their pictures go with its screen, keeping the device', () => {
    const d = device([['A', 'a']]);
    const vm = model(d);
    vm.icons = [icon('a', PNG_A)];
    vm.getImage('a');
    // getImage was called before, so this also proves that the remembered picture is released and
    // not just the list. The device has to survive, because the screen passes `vm.device` back
    // when it pops.
    vm.onGone();
    expect(vm.icons).toEqual([]);
    expect(vm.getImage('a')).toBe(DEFAULT_ICON);
    expect(vm.device).toBe(d);
  });
});

describe('search', () => {
  // Mixed on purpose: accents, the letter Đ at the start and inside a name, capitals, plain ASCII
  // and an app without a name.
  const apps: App[] = [
    ['Tiếng Việt', 'vn.tv'],
    ['YouTube', 'yt'],
    ['Đọc Báo', 'vn.db'],
    [undefined, 'nameless'],
    ['Bản đồ', 'vn.bd'],
    ['TIẾNG ANH', 'vn.ta'],
  ];
  // A nameless app is written as "?", so it can be seen in an expected list. It takes no part in
  // the matching.
  const names = (vm: DetailViewModel) => vm.shownPackages.value.map((p) => p.name ?? '?');

  // Query and name are both folded before they are compared, so accents in the query do not narrow
  // it: "tiêng" finds the same two apps as "tieng". The nameless app is listed for the empty query
  // alone; "unknown" does not find it, although messages call such an app "Unknown".
  it.each([
    { query: 'tieng', found: ['Tiếng Việt', 'TIẾNG ANH'] },
    { query: 'TIENG', found: ['Tiếng Việt', 'TIẾNG ANH'] },
    { query: 'TiEnG vIeT', found: ['Tiếng Việt'] },
    { query: 'tiếng', found: ['Tiếng Việt', 'TIẾNG ANH'] },
    { query: 'Tiếng Việt', found: ['Tiếng Việt'] },
    { query: 'tiêng', found: ['Tiếng Việt', 'TIẾNG ANH'] },
    // The same letters typed as a base letter and its combining marks.
    { query: 'tie\u0302\u0301ng', found: ['Tiếng Việt', 'TIẾNG ANH'] },
    { query: 'doc', found: ['Đọc Báo'] },
    { query: 'd', found: ['Đọc Báo', 'Bản đồ'] },
    { query: 'đ', found: ['Đọc Báo', 'Bản đồ'] },
    { query: 'ĐỌC', found: ['Đọc Báo'] },
    { query: 'ban do', found: ['Bản đồ'] },
    { query: 'tube', found: ['YouTube'] },
    { query: 'unknown', found: [] },
    { query: 'xyz', found: [] },
    { query: '', found: ['Tiếng Việt', 'YouTube', 'Đọc Báo', '?', 'Bản đồ', 'TIẾNG ANH'] },
  ] satisfies { query: string; found: string[] }[])('"$query" finds $found', ({ query, found }) => {
    const vm = model(device(apps));
    vm.search(query);
    expect(names(vm)).toEqual(found);
  });

  it('searches the whole device each time, not the last result', () => {
    const vm = model(device(apps));
    // This leaves an empty result. If the next search looked through that result instead of the
    // device's apps, "you" would find nothing.
    vm.search('xyz');
    vm.search('you');
    expect(names(vm)).toEqual(['YouTube']);
  });

  it.each([
    ['typed on', ['t', 'ti', 'tie', 'tieng', 'tieng v']],
    ['typed at the front', ['an', 'ban', 'ban d']],
    ['deleted back', ['tieng v', 'tieng', 't', '']],
    ['replaced', ['tube', 'you', 'd', 'do']],
  ])('keys %s find what the same search finds afresh', (_, keys) => {
    const vm = model(device(apps));
    for (const key of keys) {
      vm.search(key);
      // A fresh model has no earlier result to narrow, so it gives the reference answer for each
      // key. Narrowing is valid just when the new query contains the old one: going from "tieng"
      // back to "t" has to bring YouTube in again.
      const afresh = model(device(apps));
      afresh.search(key);
      expect(names(vm)).toEqual(names(afresh));
    }
  });

  it('a key typed on looks only through what the shorter search found', () => {
    const vm = model(device(apps));
    // Folds the names first, so that the folding cannot add calls to the `includes` count below.
    vm.prepareSearch();
    vm.search('t');
    const includes = jest.spyOn(String.prototype, 'includes');
    vm.search('ti');
    // "Tiếng Việt", "YouTube" and "TIẾNG ANH" hold a "t"; the other three are not looked at.
    expect(includes.mock.calls.filter(([q]) => q === 'ti')).toHaveLength(3);
    // The spy sits on String.prototype, which all code in the process shares, so it is removed as
    // soon as the count has been taken.
    includes.mockRestore();
  });

  it('clearing brings back every app in the device order, as the same records', () => {
    const d = device(apps);
    const vm = model(d);
    vm.search('tieng');
    vm.clearSearch();
    expect(vm.shownPackages.value).toEqual(d.packages);
    // `toEqual` above proves the order; this proves identity. A switch changes isActive on the
    // record itself, so a copy in the list would drift away from the device.
    vm.shownPackages.value.forEach((p, i) => expect(p).toBe(d.packages![i]));
  });

  it.each([
    { what: 'folded once the screen has drawn: its first focus folds none', gone: false, folds: 0 },
    { what: 'left before then: nothing is folded for it', gone: true, folds: apps.length },
  ])('the names are $what', ({ gone, folds }) => {
    // The fake clock has to be in place before the model is built, because the folding is put off
    // to a timer and a real timer would escape `advanceTimersByTime`.
    jest.useFakeTimers();
    const fold = jest.spyOn(vietnamese, 'foldVietnamese');
    try {
      const vm = model(device(apps));
      // Drops calls made while the model was being built, so that the next count covers the
      // delayed work alone.
      fold.mockClear();
      if (gone) vm.onGone();
      jest.advanceTimersByTime(1000);
      // All six apps are folded, the nameless one included, or none when the screen has already
      // gone. In that second case prepareSearch does the six folds itself.
      expect(fold).toHaveBeenCalledTimes(gone ? 0 : apps.length);
      fold.mockClear();
      vm.prepareSearch();
      expect(fold).toHaveBeenCalledTimes(folds);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      fold.mockRestore();
      jest.useRealTimers();
    }
  });

  it('once prepared, a key folds only the query; a renamed app is folded again', () => {
    const d = device(apps);
    const vm = model(d);
    vm.prepareSearch();
    // Installed after prepareSearch, so the folds made in advance are not counted.
    const fold = jest.spyOn(vietnamese, 'foldVietnamese');
    vm.search('t');
    expect(fold.mock.calls).toEqual([['t']]);
    // The name is changed on the record without telling the model. The next search folds two
    // texts, the query and this one name, so a folded name is reused only while the name it was
    // made from is unchanged.
    d.packages![1]!.name = 'Bản tin';
    vm.search('ban');
    expect(fold.mock.calls.slice(1)).toEqual([['ban'], ['Bản tin']]);
    expect(names(vm)).toEqual(['Bản tin', 'Bản đồ']);
  });

  it('lists nothing, and finds nothing, for a device without apps', () => {
    // An absent list is shown as an empty one, so PackageList can read `packages.length` without a
    // check.
    const vm = model(device(undefined));
    expect(vm.shownPackages.value).toEqual([]);
    vm.search('');
    expect(vm.shownPackages.value).toEqual([]);
  });
});

describe('changeStatusPke', () => {
  it('names the app and the device, and nothing else', async () => {
    const send = jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(200));
    const vm = model(device([['A', 'a', false]]));
    await vm.changeStatusPke(vm.shownPackages.value[0], true);
    const body = send.mock.calls[0][0];
    // `toEqual` ignores keys whose value is undefined, so the key list is checked separately. The
    // wanted state `true` is not part of the request: the server flips what it holds, which is why
    // its reply can disagree with the screen.
    expect(Object.keys(body)).toEqual(['packageName', 'childID']);
    expect(body).toEqual({ packageName: 'a', childID: 'dev-1' });
  });

  it('sends nulls for an app without package and a device without id', async () => {
    const send = jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(200));
    const vm = model(device([['A', undefined]], { _id: undefined }));
    await vm.changeStatusPke(vm.shownPackages.value[0], true);
    // Explicit nulls keep both keys in the JSON body; undefined values would be left out when it
    // is written.
    expect(send).toHaveBeenCalledWith({ packageName: null, childID: null });
  });

  it.each([
    { what: 'success', reply: () => Promise.resolve(envelope(200)), active: true },
    { what: 'a refusal', reply: () => Promise.resolve(envelope(400)), active: false },
    {
      what: 'a transport failure',
      // A failed connection resolves without a status, while the next case rejects. The model has
      // to handle both and leave the switch as it was.
      reply: () => Promise.resolve(envelope(undefined, 'Network Error')),
      active: false,
    },
    {
      what: 'a reply that does not decode',
      // Since the test awaits changeStatusPke directly, a rejection that the model let through
      // would fail it here.
      reply: () => Promise.reject(new TypeError('bad reply')),
      active: false,
    },
  ])(
    'after $what the app is active: $active, and the overlay is closed',
    async ({ reply, active }) => {
      jest.spyOn(ServiceRepo.ins, 'activePackage').mockImplementation(reply);
      const hide = jest.spyOn(ContextUtils.ins, 'hideLoading');
      const vm = model(device([['A', 'a', false]]));
      await vm.changeStatusPke(vm.shownPackages.value[0], true);
      expect(vm.device!.packages![0].isActive).toBe(active);
      expect(hide).toHaveBeenCalled();
    },
  );
});

describe('the switch shows what the server did', () => {
  // The reply overrides the asked-for state just when it names the same package and gives isActive
  // as a boolean. The text 'false' is not converted, so the app ends as asked, true, with no
  // message.
  it.each([
    ['says what the parent asked for', { packageName: 'a', isActive: true }, true, undefined],
    [
      'says the flip went the other way (a stale screen)',
      { packageName: 'a', isActive: false },
      false,
      'This app was already changed elsewhere; it is now Blocked',
    ],
    ['says nothing of the state', { packageName: 'a' }, true, undefined],
    ['says it of another app', { packageName: 'b', isActive: false }, true, undefined],
    ['gives the state as text', { packageName: 'a', isActive: 'false' }, true, undefined],
  ] satisfies [string, Json, boolean, string | undefined][])(
    'a reply that %s',
    async (_, data, shown, message) => {
      jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(200, data));
      const say = jest.spyOn(ContextUtils.ins, 'showMessage').mockImplementation(() => undefined);
      // The app starts off and is asked to go on. In the second case the server's flip ended in
      // off, which means it was already on there; the switch shows off and the parent is told.
      const vm = model(device([['A', 'a', false]]));
      await vm.changeStatusPke(vm.shownPackages.value[0], true);
      expect(vm.device!.packages![0].isActive).toBe(shown);
      if (message) expect(say).toHaveBeenCalledWith(message);
      else expect(say).not.toHaveBeenCalled();
    },
  );
});

describe('device actions', () => {
  let shown: string[];

  // Messages and error dialogs go into one list, so a test can check their order as well as the
  // absence of a second one. The dialog's own text is not compared.
  beforeEach(() => {
    shown = [];
    jest.spyOn(ContextUtils.ins, 'showMessage').mockImplementation((m) => void shown.push(m));
    jest
      .spyOn(ContextUtils.ins, 'showMessageError')
      .mockImplementation(() => void shown.push('error dialog'));
  });

  it.each([
    { status: 200, outcome: 'Update success' },
    { status: 500, outcome: 'error dialog' },
    { status: undefined, outcome: 'error dialog' },
  ])(
    'a rename answered with $status shows "$outcome" and keeps the name',
    async ({ status, outcome }) => {
      const send = jest
        .spyOn(ServiceRepo.ins, 'updateInfoChildDevice')
        .mockResolvedValue(envelope(status));
      const vm = model(device([]));
      vm.onNameChanged('Bé Na');
      // Called without an earlier name to go back to, so the typed name stays even after a
      // failure. The dialog's route, tested below, does have one.
      await vm.updateDeviceName();
      expect(send).toHaveBeenCalledWith({ childID: 'dev-1', name: 'Bé Na' });
      expect(Object.keys(send.mock.calls[0][0])).toEqual(['childID', 'name']);
      expect(shown).toEqual([outcome]);
      expect(vm.device!.name).toBe('Bé Na');
    },
  );

  describe('a rename that did not end in 200', () => {
    /** The server's account: this device under `name`. */
    const holding = (name: string) =>
      envelope(200, { id: 'acc', devices: [{ _id: 'dev-1', name, packages: [] }] });

    /** Renames "Minh" to "Bé Na" through the dialog, answered with `status`. */
    async function rename(status: number | undefined) {
      jest.spyOn(ServiceRepo.ins, 'updateInfoChildDevice').mockResolvedValue(envelope(status));
      const vm = model(device([]));
      const saving = jest.spyOn(vm, 'updateDeviceName');
      vm.onNameEditStarted();
      vm.onNameChanged('Bé Na');
      vm.onSaveName();
      // onSaveName does not hand out the promise of the save, so it is taken from the spy. It is
      // returned inside an object because an async function would otherwise wait for it, and a
      // test could no longer act while the save is still running.
      return { vm, saved: saving.mock.results[0]?.value as Promise<void> };
    }

    it.each([
      {
        what: 'a reply lost after the server saved it',
        status: 502,
        read: holding('Bé Na'),
        name: 'Bé Na',
      },
      { what: 'a refusal', status: 400, read: holding('Minh'), name: 'Minh' },
      {
        what: 'no reply, the read too',
        status: undefined,
        read: envelope(undefined),
        name: 'Minh',
      },
      { what: 'a refusal, the read too', status: 500, read: envelope(500), name: 'Minh' },
      {
        what: 'a refusal, the read without the device',
        status: 400,
        read: envelope(200, { id: 'acc', devices: [] }),
        name: 'Minh',
      },
    ])(
      'after $what, says so and shows the name the server holds, else the one before',
      async ({ status, read, name }) => {
        // A failed save does not prove that the name was not stored, so the server is asked. After
        // the 502 the read holds the new name and it stays; after the 400 it holds the old one and
        // that returns. If the read fails or lacks the device, the name from before the edit is
        // used.
        const getInfo = jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(read);
        const { vm, saved } = await rename(status);
        await saved;
        expect(shown).toEqual(['error dialog']);
        expect(getInfo).toHaveBeenCalledTimes(1);
        expect(vm.device!.name).toBe(name);
        // The save and the read both have to leave the loading overlay closed, whichever of them
        // failed.
        expect(dialogStack.loading).toBe(false);
      },
    );

    it('does not read after a save the server confirmed', async () => {
      const getInfo = jest.spyOn(ServiceRepo.ins, 'getInfo');
      const { vm, saved } = await rename(200);
      await saved;
      // A status of 200 is proof enough, so the account is not fetched a second time.
      expect(getInfo).not.toHaveBeenCalled();
      expect(vm.device!.name).toBe('Bé Na');
    });

    it('does not read when the refusal dropped the sign-in, and puts the name back', async () => {
      const getInfo = jest.spyOn(ServiceRepo.ins, 'getInfo');
      // The token disappears while the request is being answered, so the model has to look at it
      // after the reply and not before sending.
      jest.spyOn(ServiceRepo.ins, 'updateInfoChildDevice').mockImplementation(async () => {
        locator.get(SPref).token = '';
        return envelope(undefined);
      });
      const vm = model(device([]));
      vm.onNameEditStarted();
      vm.onNameChanged('Bé Na');
      // The earlier name is passed in because onNameChanged has already written the new one to the
      // device record.
      await vm.updateDeviceName({ name: 'Minh' });
      expect(getInfo).not.toHaveBeenCalled();
      expect(vm.device!.name).toBe('Minh');
    });

    it('drops a read that a newer edit has overtaken', async () => {
      // The empty function satisfies the compiler until the Promise constructor below runs its
      // callback, which happens at once and puts the real resolver here.
      let answer: (r: ResponseDataModel) => void = () => {};
      jest
        .spyOn(ServiceRepo.ins, 'getInfo')
        .mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const { vm, saved } = await rename(502);
      // Lets the pending promise steps finish, so the 502 has been handled and the read is waiting
      // before the next edit starts. Without this pause the edit would come before the read and
      // not overtake it.
      await new Promise(setImmediate);
      vm.onNameEditStarted();
      vm.onNameChanged('Bé Bi');
      // The late reply carries the first edit's name. Applying it would overwrite what is being
      // typed now.
      answer(holding('Bé Na'));
      await saved;
      expect(vm.device!.name).toBe('Bé Bi');
    });
  });

  it.each([
    { what: '1,000 characters', name: 'x'.repeat(1000) },
    { what: 'emoji', name: '📱 Phone 👧🏽' },
    { what: 'spaces', name: '   ' },
  ])('sends a name of $what intact', async ({ name }) => {
    const send = jest
      .spyOn(ServiceRepo.ins, 'updateInfoChildDevice')
      .mockResolvedValue(envelope(200));
    const vm = model(device([]));
    vm.onNameChanged(name);
    vm.onSaveName();
    // Checked without waiting: the request leaves during the call to onSaveName. The three spaces
    // go out untrimmed, as only the empty text is refused.
    expect(send).toHaveBeenCalledWith({ childID: 'dev-1', name });
  });

  it.each([
    {
      what: 'an empty name is refused',
      d: device([], { name: '' }),
      sent: undefined,
      message: 'Please input name device',
    },
    {
      what: 'an absent name is sent as null',
      d: device([], { name: undefined }),
      sent: { childID: 'dev-1', name: null },
      message: undefined,
    },
    {
      what: 'without a device both are null',
      d: undefined,
      sent: { childID: null, name: null },
      message: undefined,
    },
  ])('saving: $what', ({ d, sent, message }) => {
    const send = jest
      .spyOn(ServiceRepo.ins, 'updateInfoChildDevice')
      .mockResolvedValue(envelope(200));
    model(d).onSaveName();
    // With no request made the optional chaining gives undefined, which is what `sent` holds for
    // the refused empty name. An absent name is not refused; it goes out as null.
    expect(send.mock.calls[0]?.[0]).toEqual(sent);
    // Read before the mocked reply has been handled, so a success message cannot be in the list
    // yet and undefined means that nothing was refused.
    expect(shown[0]).toBe(message);
  });

  it('typing a name without a device changes nothing', () => {
    const vm = model(undefined);
    expect(() => vm.onNameChanged('x')).not.toThrow();
    expect(vm.device).toBeUndefined();
  });

  it.each([
    { status: 200, outcome: 'Send message success' },
    { status: 400, outcome: 'error dialog' },
  ])(
    'a notification answered with $status shows "$outcome" and keeps the text',
    async ({ status, outcome }) => {
      const send = jest.spyOn(ServiceRepo.ins, 'sendMessage').mockResolvedValue(envelope(status));
      const vm = model(device([]));
      vm.message = 'Dinner time';
      await vm.sendMessage();
      expect(send).toHaveBeenCalledWith({ childID: 'dev-1', message: 'Dinner time' });
      expect(Object.keys(send.mock.calls[0][0])).toEqual(['childID', 'message']);
      expect(shown).toEqual([outcome]);
      // The text is kept after a success as well as after a failure; sending does not empty it.
      expect(vm.message).toBe('Dinner time');
    },
  );

  it.each([
    { message: '', sent: undefined, shown: ['Please input message'] },
    { message: '  ', sent: '  ', shown: [] },
  ])('sending "$message"', ({ message, sent, shown: expected }) => {
    // A promise that stays pending keeps the outcome message out of `shown`, leaving just what
    // onSendMessage says before it sends.
    const send = jest.spyOn(ServiceRepo.ins, 'sendMessage').mockReturnValue(new Promise(() => {}));
    const vm = model(device([]));
    vm.message = message;
    vm.onSendMessage();
    expect(send.mock.calls[0]?.[0].message).toBe(sent);
    expect(shown).toEqual(expected);
  });
});

describe('filter by state', () => {
  // Allowed: YouTube, Tiếng Anh. Blocked: Tiếng Việt (off), Đọc Báo (absent), the nameless app.
  const apps: App[] = [
    ['YouTube', 'yt', true],
    ['Tiếng Việt', 'vn.tv', false],
    ['Đọc Báo', 'vn.db'],
    ['Tiếng Anh', 'vn.ta', true],
    [undefined, undefined, false],
  ];
  const names = (vm: DetailViewModel) => vm.shownPackages.value.map((p) => p.name ?? '?');

  it.each([
    { filter: 'all', query: '', found: ['YouTube', 'Tiếng Việt', 'Đọc Báo', 'Tiếng Anh', '?'] },
    { filter: 'blocked', query: '', found: ['Tiếng Việt', 'Đọc Báo', '?'] },
    { filter: 'allowed', query: '', found: ['YouTube', 'Tiếng Anh'] },
    { filter: 'blocked', query: 'TIENG', found: ['Tiếng Việt'] },
    { filter: 'allowed', query: 'tieng', found: ['Tiếng Anh'] },
    { filter: 'allowed', query: 'doc', found: [] },
  ] satisfies { filter: PackageFilter; query: string; found: string[] }[])(
    '$filter with "$query" lists $found, whichever is chosen first',
    ({ filter, query, found }) => {
      // Both orders are tried because tab and query are combined: whichever changes last has to
      // apply the other one as well.
      const searchFirst = model(device(apps));
      searchFirst.search(query);
      searchFirst.setFilter(filter);
      const filterFirst = model(device(apps));
      filterFirst.setFilter(filter);
      filterFirst.search(query);
      expect(names(searchFirst)).toEqual(found);
      expect(names(filterFirst)).toEqual(found);
    },
  );

  it('clearing the search keeps the filter', () => {
    const vm = model(device(apps));
    vm.setFilter('allowed');
    vm.search('you');
    // Clearing drops the query but not the tab, so the two allowed apps come back rather than all
    // five.
    vm.clearSearch();
    expect(names(vm)).toEqual(['YouTube', 'Tiếng Anh']);
  });

  it.each([
    { what: 'with apps', d: device(apps), counts: { all: 5, blocked: 3, allowed: 2 } },
    {
      what: 'without an app list',
      d: device(undefined),
      counts: { all: 0, blocked: 0, allowed: 0 },
    },
    { what: 'without a device', d: undefined, counts: { all: 0, blocked: 0, allowed: 0 } },
  ])('counts the apps of each tab $what', ({ d, counts }) => {
    expect(model(d).counts).toEqual(counts);
  });

  // Listeners hear a change of the listed apps, not each call. "ti" narrows five apps to two and
  // the next two keys keep those two, so there is one redraw. "tieng" gives two apps, the blocked
  // tab one and the all tab two again, so there are three.
  it.each([
    { what: 'a longer search that finds the same apps', steps: ['ti', 'tie', 'tieng'], redraws: 1 },
    { what: 'the same tab again', steps: ['tab:blocked', 'tab:blocked'], redraws: 1 },
    { what: 'a search that finds fewer', steps: ['t', 'tieng a'], redraws: 2 },
    { what: 'a search and its clearing', steps: ['you', ''], redraws: 2 },
    {
      what: 'a search, then two tabs',
      steps: ['tieng', 'tab:blocked', 'tab:all'],
      redraws: 3,
    },
  ])('redraws the list only when the apps shown change: $what', ({ steps, redraws }) => {
    const vm = model(device(apps));
    const heard = jest.fn();
    // Subscribed after the model has its device, so filling the list for the first time is not
    // counted.
    vm.shownPackages.subscribe(heard);
    for (const step of steps) {
      if (step.startsWith('tab:')) vm.setFilter(step.slice(4) as PackageFilter);
      else vm.search(step);
    }
    expect(heard).toHaveBeenCalledTimes(redraws);
  });

  it.each([
    { query: 'tieng', counts: { all: 2, blocked: 1, allowed: 1 } },
    { query: 'x', counts: { all: 0, blocked: 0, allowed: 0 } },
    { query: '', counts: { all: 5, blocked: 3, allowed: 2 } },
  ])('counts under "$query", on every tab, and anew for fresh records', ({ query, counts }) => {
    const d = device(apps);
    const vm = model(d);
    vm.search(query);
    for (const filter of ['blocked', 'allowed', 'all'] as const) {
      // The counts follow the query and not the chosen tab, so each tab shows how many apps it
      // would list.
      vm.setFilter(filter);
      expect(vm.counts).toEqual(counts);
    }
    // Fresh records with every app allowed: the same search counts them.
    d.packages = apps.map(([name, pkg]) => app([name, pkg, true]));
    // The new list is put on the device without a call to the model, so the counts must not be
    // remembered from the old records. For "tieng" they go from 2, 1, 1 to 2, 0, 2.
    expect(vm.counts).toEqual({ all: counts.all, blocked: 0, allowed: counts.all });
  });

  it('keeps a switched app in view, and counted anew, until the filter or search changes', async () => {
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(200));
    const vm = model(device(apps));
    vm.setFilter('blocked');
    // Turns on the first blocked app. Its row stays under the parent's finger while the counts
    // move at once, blocked from 3 to 2 and allowed from 2 to 3.
    await vm.changeStatusPke(vm.shownPackages.value[0], true);
    expect(names(vm)).toEqual(['Tiếng Việt', 'Đọc Báo', '?']);
    expect(vm.counts).toEqual({ all: 5, blocked: 2, allowed: 3 });
    // The query is empty before and after, yet the call applies the filter again, and the app that
    // is now allowed leaves the blocked tab.
    vm.search('');
    expect(names(vm)).toEqual(['Đọc Báo', '?']);
    vm.setFilter('allowed');
    await vm.changeStatusPke(vm.shownPackages.value[0], false);
    // Choosing the tab that is already chosen has the same effect: YouTube, switched off just
    // before, drops out of the allowed list.
    vm.setFilter('allowed');
    expect(names(vm)).toEqual(['Tiếng Việt', 'Tiếng Anh']);
  });
});

describe('block or allow all shown', () => {
  // Blocking concerns a, c and e; allowing concerns b, which is off, and d, whose state is absent.
  // The app without a package cannot be named in a request, so neither run counts or sends it.
  const apps: App[] = [
    ['A', 'a', true],
    ['B', 'b', false],
    ['C', 'c', true],
    ['No package', undefined, true],
    ['D', 'd'],
    ['E', 'e', true],
  ];
  let shown: string[];
  let progress: string[];
  // The accept action of the latest message; it stays undefined when that message offers nothing
  // to accept.
  let accept: (() => void) | undefined;

  beforeEach(() => {
    shown = [];
    progress = [];
    accept = undefined;
    // Recorded without being answered, so each test decides whether to accept. A later message
    // replaces `accept`, so it has to be called right after the question.
    jest.spyOn(ContextUtils.ins, 'showMessage').mockImplementation((m, options) => {
      shown.push(m);
      accept = options?.onOke;
    });
    jest
      .spyOn(ContextUtils.ins, 'showLoadingProgress')
      .mockImplementation((line) => void progress.push(line));
    // By default the server agrees with the screen; a test of a stale screen calls this again with
    // other apps.
    serverHolds(apps);
  });

  /** What the read before a run answers: this device with these apps. */
  function serverHolds(held: App[]) {
    // Only the first read: the re-read after a failure is refused, as at the top.
    const getInfo = jest.spyOn(ServiceRepo.ins, 'getInfo').mockReset();
    // The reset comes first, to discard answers queued by an earlier call along with the call
    // count. This then sets the answer for later reads, and the queued reply below is used up
    // before it.
    getInfo.mockResolvedValue(envelope(500));
    return getInfo.mockResolvedValueOnce(
      envelope(200, {
        id: 'acc',
        devices: [
          { _id: 'other', name: 'Other', packages: [{ packageName: 'a', isActive: true }] },
          {
            _id: 'dev-1',
            name: 'Minh',
            packages: held.map(([name, packageName, isActive]) => ({
              name: name ?? null,
              packageName: packageName ?? null,
              isActive: isActive ?? null,
            })),
          },
        ],
      }),
    );
  }

  /** Asks, accepts, and waits for the run to end. */
  async function runAll(vm: DetailViewModel, block: boolean): Promise<void> {
    // Spied before the question is asked, because accepting starts changeAll and its promise is
    // not returned to the caller. If no question appears, nothing runs and the last await ends at
    // once.
    const end = jest.spyOn(vm, 'changeAll');
    await vm.onChangeAllShown(block);
    accept?.();
    await end.mock.results[0]?.value;
  }

  /** Answers the requests in turn with these statuses, then 200. */
  function server(statuses: (number | undefined)[] = []) {
    // The length is checked instead of using a fallback on the shifted value, because undefined is
    // itself a meaningful status here, a lost reply, and must not turn into 200.
    return jest
      .spyOn(ServiceRepo.ins, 'activePackage')
      .mockImplementation(() =>
        Promise.resolve(envelope(statuses.length > 0 ? statuses.shift() : 200)),
      );
  }

  const sentPackages = (send: ReturnType<typeof server>) =>
    send.mock.calls.map(([body]) => body.packageName);
  const states = (vm: DetailViewModel) => vm.device!.packages!.map((p) => p.isActive);

  // When blocking, d is already counted as blocked, so it gets no request and its state stays
  // undefined; when allowing, it is sent and becomes true. The app without a package keeps its
  // true in both runs.
  it.each([
    {
      block: true,
      ask: 'Block 3 apps?',
      sent: ['a', 'c', 'e'],
      done: '3 apps blocked',
      after: [false, false, false, true, undefined, false],
    },
    {
      block: false,
      ask: 'Allow 2 apps?',
      sent: ['b', 'd'],
      done: '2 apps allowed',
      after: [true, true, true, true, true, true],
    },
  ])(
    'asks "$ask", sends one request per app that changes, in order, and says "$done"',
    async ({ block, ask, sent, done, after }) => {
      const send = server();
      const vm = model(device(apps));
      await runAll(vm, block);
      expect(shown).toEqual([ask, done]);
      expect(sentPackages(send)).toEqual(sent);
      send.mock.calls.forEach(([body]) => expect(body.childID).toBe('dev-1'));
      // One line per request, starting at 1: a run of three gives "1 of 3", "2 of 3", "3 of 3".
      expect(progress).toEqual(sent.map((_, i) => `${i + 1} of ${sent.length}`));
      expect(states(vm)).toEqual(after);
      // Read once before the run, and not again after it.
      expect(ServiceRepo.ins.getInfo).toHaveBeenCalledTimes(1);
    },
  );

  it('changes only the shown apps', async () => {
    const send = server();
    const vm = model(device(apps));
    // This finds two apps, since "No package" contains a "c" too. It has no package to send, so
    // the question counts one.
    vm.search('c');
    await runAll(vm, true);
    expect(shown).toEqual(['Block 1 apps?', '1 apps blocked']);
    expect(sentPackages(send)).toEqual(['c']);
  });

  it('says "Nothing to change" and sends nothing when no shown app would change', async () => {
    const send = server();
    const vm = model(device(apps));
    vm.setFilter('blocked');
    // The blocked tab lists B and D, and both are off already, the second through its absent
    // state. The message has no accept action, so nothing can be started from it.
    await vm.onChangeAllShown(true);
    expect(shown).toEqual(['Nothing to change']);
    expect(accept).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends nothing when the question is cancelled', async () => {
    const send = server();
    // Cancelling is simulated by not calling `accept`.
    await model(device(apps)).onChangeAllShown(true);
    expect(shown).toEqual(['Block 3 apps?']);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'a refusal', statuses: [200, 400] },
    { what: 'a lost reply', statuses: [200, undefined] },
  ])('stops at $what, says how far it got and reads the truth again', async ({ statuses }) => {
    const send = server(statuses);
    const vm = model(device(apps));
    await runAll(vm, true);
    expect(sentPackages(send)).toEqual(['a', 'c']);
    expect(shown).toEqual(['Block 3 apps?', '1 of 3 apps changed; the others were not']);
    // Only a was confirmed, so it alone is off; c was refused and e was not tried. The read after
    // the run is answered with 500 here, so these are the model's own records.
    expect(states(vm)).toEqual([false, false, true, true, undefined, true]);
    // Once before the run, once after it.
    expect(ServiceRepo.ins.getInfo).toHaveBeenCalledTimes(2);
  });

  it.each([
    { block: true, name: 'C', shownName: 'C', now: 'Allowed' },
    { block: false, name: 'C', shownName: 'C', now: 'Blocked' },
    { block: true, name: undefined, shownName: 'Unknown', now: 'Allowed' },
  ])(
    'block: $block, stops where $shownName was changed elsewhere during the question, says so and reads the truth again',
    async ({ block, name, shownName, now }) => {
      // All three start in the state that has to change. With `block` true they are on; a flips to
      // off as wanted, but c comes back on, so someone had already turned it off and this request
      // turned it on again. The run stops there, before e.
      const held: App[] = [
        ['A', 'a', block],
        [name, 'c', block],
        ['E', 'e', block],
      ];
      serverHolds(held);
      // The server flips what it holds: C went the other way meanwhile, and is flipped back.
      const send = jest
        .spyOn(ServiceRepo.ins, 'activePackage')
        .mockImplementation(async ({ packageName }) =>
          envelope(200, { packageName, isActive: packageName === 'c' ? block : !block }),
        );
      const vm = model(device(held));
      await runAll(vm, block);
      expect(sentPackages(send)).toEqual(['a', 'c']);
      expect(shown).toEqual([
        `${block ? 'Block' : 'Allow'} 3 apps?`,
        `1 of 3 apps changed; ${shownName} was already changed elsewhere and is now ${now}`,
      ]);
      // c shows the state from the reply, and e keeps its old one because it was not sent.
      expect(states(vm)).toEqual([!block, block, block]);
      expect(ServiceRepo.ins.getInfo).toHaveBeenCalledTimes(2);
    },
  );

  it('stops without a word when the sign-in is lost', async () => {
    // A 401 ends the run after a and c, like other failures, but without the "1 of 3" message and
    // without a second read, which could not succeed without a sign-in.
    const send = server([200, 401]);
    const vm = model(device(apps));
    await runAll(vm, true);
    expect(sentPackages(send)).toEqual(['a', 'c']);
    expect(shown).toEqual(['Block 3 apps?']);
    // Only the read before the run.
    expect(ServiceRepo.ins.getInfo).toHaveBeenCalledTimes(1);
  });

  it('counts and sends from what the server holds, and shows it, when the screen is stale', async () => {
    const send = server();
    const vm = model(device(apps));
    vm.setFilter('allowed');
    // Another parent blocked A and allowed B meanwhile; the server also knows a new app F.
    serverHolds([
      ['A', 'a', false],
      ['B', 'b', true],
      ['C', 'c', true],
      ['No package', undefined, true],
      ['D', 'd'],
      ['E', 'e', true],
      ['F', 'f', true],
    ]);
    await runAll(vm, true);
    expect(shown).toEqual(['Block 3 apps?', '3 apps blocked']);
    // The old screen would also have counted three apps, a, c and e, so the package names are what
    // prove that the server's list was used. B is on at the server but was not in view, so it is
    // left alone; F was unknown before, fits the tab and joins the run.
    expect(sentPackages(send)).toEqual(['c', 'e', 'f']);
    expect(states(vm)).toEqual([false, true, false, true, undefined, false, false]);
    // A stays in view, drawn as the server holds it.
    expect(vm.shownPackages.value.map((p) => p.name)).toEqual(['A', 'C', 'No package', 'E', 'F']);
  });

  it.each([
    { what: 'a refused read', reply: () => Promise.resolve(envelope(500)) },
    { what: 'no reply', reply: () => Promise.resolve(envelope(undefined, 'Network Error')) },
    { what: 'a read that throws', reply: () => Promise.reject(new Error('cut off')) },
    {
      what: 'a read without this device',
      reply: () => Promise.resolve(envelope(200, { devices: [] })),
    },
    {
      what: 'a read of the wrong shape',
      reply: () => Promise.resolve(envelope(200, { devices: 'none' })),
    },
  ])('after $what says so and sends nothing', async ({ reply }) => {
    const send = server();
    // The reset also removes the good reply queued by the setup, which would otherwise be used
    // first.
    jest.spyOn(ServiceRepo.ins, 'getInfo').mockReset().mockImplementation(reply);
    const d = device(apps);
    const before = d.packages;
    const vm = model(d);
    // The screen's own records hold two apps that could be allowed. Falling back on them would
    // bring up a question, so its absence proves that an unread account stops the action.
    await vm.onChangeAllShown(false);
    expect(shown).toEqual(["Could not read the phones' apps; nothing was changed"]);
    expect(accept).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
    // The same array and not an equal one: a failed read must not replace the device's records.
    expect(d.packages).toBe(before);
    expect(dialogStack.loading).toBe(false);
  });

  it('sends nothing and says nothing when the read loses the sign-in', async () => {
    const send = server();
    // Unlike the 500 above, a lost sign-in gives no message from this action.
    jest.spyOn(ServiceRepo.ins, 'getInfo').mockReset().mockResolvedValue(envelope(401));
    await model(device(apps)).onChangeAllShown(true);
    expect(shown).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('offline, says so and neither reads nor sends', async () => {
    const send = server();
    // Setting a time here is what puts the app offline. The check comes before the read, so
    // getInfo is not called either.
    locator.get(LastKnown).offlineSince.value = Date.now();
    await model(device(apps)).onChangeAllShown(true);
    expect(shown).toEqual(['You are offline']);
    expect(ServiceRepo.ins.getInfo).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('the truth after a failed switch', () => {
  const apps: App[] = [
    ['A', 'a', true],
    ['B', 'b', false],
    ['C', 'c', true],
  ];

  // The other device comes first, so the right one has to be found by its id and not by position.
  function info(packages: { packageName: string; name: string; isActive: boolean }[]): Json {
    return {
      id: 'acc',
      devices: [
        { _id: 'other', name: 'Other', packages: [] },
        { _id: 'dev-1', name: 'Minh', packages },
      ],
    };
  }

  it('redraws the device from the server, keeping the rows in view', async () => {
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(502));
    const getInfo = jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(
      envelope(
        200,
        info([
          { packageName: 'a', name: 'A', isActive: false },
          { packageName: 'b', name: 'B', isActive: false },
          { packageName: 'c', name: 'C', isActive: true },
          { packageName: 'n', name: 'New', isActive: true },
        ]),
      ),
    );
    const d = device(apps);
    const vm = model(d);
    vm.setFilter('allowed');
    // A is asked to go off and the reply is a 502, although the server did turn it off. Only the
    // re-read can show that.
    await vm.changeStatusPke(vm.shownPackages.value[0], false);
    expect(getInfo).toHaveBeenCalledTimes(1);
    // The device object stays the same while its app list is replaced, including an app the screen
    // had not known.
    expect(d.packages!.map((p) => [p.packageName, p.isActive])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
      ['n', true],
    ]);
    // The app the server flipped stays in view, now drawn off; the new one fits and joins.
    expect(vm.shownPackages.value.map((p) => [p.name, p.isActive])).toEqual([
      ['A', false],
      ['C', true],
      ['New', true],
    ]);
    // The row must hold the new record from the device. An old one would look right now but miss
    // later switches.
    expect(vm.shownPackages.value[0]).toBe(d.packages![0]);
  });

  it('keeps what it read as the signed-in account and the kept record', async () => {
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(502));
    jest
      .spyOn(ServiceRepo.ins, 'getInfo')
      .mockResolvedValue(envelope(200, info([{ packageName: 'a', name: 'A', isActive: false }])));
    const vm = model(device(apps));
    await vm.changeStatusPke(vm.shownPackages.value[0], false);
    // The read after a failure is a full account read, so it is stored like one and not used for
    // this screen alone.
    const spref = locator.get(SPref);
    // The user record keeps no apps; the kept record has them for the offline view.
    expect(spref.user.devices).toHaveLength(2);
    // Index 1 is this device, as info() puts the other one first.
    expect(
      spref.lastKnown?.info.devices?.[1]?.packages?.map((p) => [p.packageName, p.isActive]),
    ).toEqual([['a', false]]);
  });

  it.each([
    { what: 'a refused read', reply: envelope(500) },
    { what: 'a read without this device', reply: envelope(200, { devices: [] }) },
    { what: 'a read of the wrong shape', reply: envelope(200, { devices: 'none' }) },
  ])('keeps the screen as it was after $what', async ({ reply }) => {
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(400));
    jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(reply);
    const d = device(apps);
    const before = d.packages;
    const vm = model(d);
    await vm.changeStatusPke(d.packages![1], true);
    // The array has to be the very same one, so a read that cannot be used leaves no trace. The
    // refused switch of B also stays off.
    expect(d.packages).toBe(before);
    expect(d.packages!.map((p) => p.isActive)).toEqual([true, false, true]);
  });

  it('does not read again when the refusal dropped the sign-in', async () => {
    // The sign-in vanishes during the request, so a read afterwards would have no token to go
    // with.
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockImplementation(async () => {
      locator.get(SPref).token = '';
      return envelope(undefined);
    });
    const vm = model(device(apps));
    await vm.changeStatusPke(vm.shownPackages.value[1], true);
    expect(ServiceRepo.ins.getInfo).not.toHaveBeenCalled();
  });

  it('does not read again after a switch the server confirmed', async () => {
    jest.spyOn(ServiceRepo.ins, 'activePackage').mockResolvedValue(envelope(200));
    const vm = model(device(apps));
    await vm.changeStatusPke(vm.shownPackages.value[1], true);
    expect(ServiceRepo.ins.getInfo).not.toHaveBeenCalled();
  });

  it('drops a read that a newer switch has overtaken', async () => {
    let answer: (r: ResponseDataModel) => void = () => {};
    jest
      .spyOn(ServiceRepo.ins, 'activePackage')
      .mockResolvedValueOnce(envelope(400))
      .mockResolvedValueOnce(envelope(200));
    jest
      .spyOn(ServiceRepo.ins, 'getInfo')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const d = device(apps);
    const vm = model(d);
    const first = vm.changeStatusPke(d.packages![0], false);
    // Gives the refused switch time to reach its read, so that the second one really comes after
    // it.
    await new Promise(setImmediate);
    await vm.changeStatusPke(d.packages![1], true);
    // This account lists just one app. If the late reply were applied, B and C would disappear and
    // the confirmed switch of B would be lost.
    answer(envelope(200, info([{ packageName: 'a', name: 'A', isActive: true }])));
    await first;
    // A is still on because its switch was refused, B is on through the second switch, and C was
    // not touched.
    expect(d.packages!.map((p) => p.isActive)).toEqual([true, true, true]);
  });
});
