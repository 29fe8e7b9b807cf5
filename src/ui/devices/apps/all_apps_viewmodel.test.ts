/*
 * Drives AllAppsViewModel against a fake server, made by spying on two ServiceRepo methods, and
 * checks what it lists, sends and says. The fake holds its own copy of the phones, so a test can
 * change them with `flip` while the view model still shows the older state. Messages are not
 * drawn: their texts collect in `said`, and the latest one's accept callback sits in `accept`
 * until a test calls it to answer the question. A test therefore sets up the server first, then
 * the model, then acts, and last compares the requests, the messages and the states shown.
 */
import { freshStart } from '../../../../test/app_harness';
import { locator } from '../../../base/locator';
import { NavigationService } from '../../../navigation/navigation_service';
import { LastKnown } from '../../../other/last_known';
import { SPref } from '../../../other/spref';
import { DeviceModel } from '../../../server/entities/response_model/device_model';
import { InfoModel } from '../../../server/entities/response_model/info_model';
import type { JsonObject } from '../../../server/entities/response_model/json';
import { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../../server/repo';
import { ContextUtils } from '../../../utils/context_utils';
import { dialogStack } from '../../../utils/dialog_stack';
import { AllAppsViewModel } from './all_apps_viewmodel';

type App = [name: string | null, packageName: string | null, isActive: boolean | null];
type Phone = { _id: string; name?: string | null; packages?: App[] };

/**
 * An undefined status plays a request that got no reply.
 */
function envelope(statusCode: number | undefined, data?: JsonObject): ResponseDataModel {
  return Object.assign(new ResponseDataModel(), { statusCode, data });
}

/**
 * A name left out becomes 'Phone', while null and '' pass through as given. A phone without
 * packages gets no `packages` key at all, not an empty list.
 */
const json = (phones: Phone[]): JsonObject[] =>
  phones.map(({ _id, name, packages }) => ({
    _id,
    name: name === undefined ? 'Phone' : name,
    ...(packages && {
      packages: packages.map(([n, packageName, isActive]) => ({ name: n, packageName, isActive })),
    }),
  }));

/**
 * Each call builds new records from new JSON, so a change on the fake server does not reach the
 * ones on screen.
 */
const records = (phones: Phone[]) => json(phones).map((d) => DeviceModel.fromJson(d));

/**
 * Holds the awkward cases together: p1 lists vn.dovui twice and has an entry without a package
 * name, p3 has neither a name of its own nor one for its first app, and p4 has no packages. That
 * leaves three distinct apps to list.
 */
const FAMILY: Phone[] = [
  {
    _id: 'p1',
    name: 'Minh',
    packages: [
      ['Đố Vui', 'vn.dovui', true],
      ['YouTube', 'yt', false],
      ['No package', null, true],
      ['Đố Vui again', 'vn.dovui', false],
    ],
  },
  { _id: 'p2', name: 'Lan', packages: [['YouTube', 'yt', true]] },
  {
    _id: 'p3',
    name: '',
    packages: [
      [null, 'x.nameless', null],
      ['Đố Vui', 'vn.dovui', true],
    ],
  },
  { _id: 'p4', name: 'Bare' },
];

/**
 * The server as the app meets it: the switch request flips the app on the phone named and says
 * to what, the account read gives what it holds. `statuses` answer the switch requests in turn,
 * then 200.
 */
function server(phones: Phone[], statuses: (number | undefined)[] = []) {
  // A copy of its own, because the switch requests change it in place and FAMILY is shared by the
  // tests.
  const held = json(phones);
  // Statuses for the coming account reads, used up in turn and then 200. It is returned so that a
  // test can push a failure before it acts.
  const reads: (number | undefined)[] = [];
  const send = jest.spyOn(ServiceRepo.ins, 'activePackage').mockImplementation(async (body) => {
    // The length is tested, not the value taken, since undefined is itself a status a test may
    // queue.
    const status = statuses.length > 0 ? statuses.shift() : 200;
    // A refused sign-in also empties the token, which is what the view model checks before it
    // reads again.
    if (status === 401) locator.get(SPref).token = '';
    if (status !== 200) return envelope(status);
    const device = held.find((d) => d._id === body.childID);
    const apps = (device?.packages ?? []) as JsonObject[];
    // A package listed twice on the phone flips in both records, and the reply reports the first
    // one's new state, or null when the phone does not have the package.
    const flipped = apps.filter((a) => a.packageName === body.packageName);
    // The request carries no wanted state, it only toggles. Null counts as off here, so it turns
    // to true.
    for (const app of flipped) app.isActive = app.isActive !== true;
    return envelope(200, { packageName: body.packageName, isActive: flipped[0]?.isActive ?? null });
  });
  const getInfo = jest.spyOn(ServiceRepo.ins, 'getInfo').mockImplementation(async () => {
    const status = reads.length > 0 ? reads.shift() : 200;
    if (status !== 200) return envelope(status);
    // Cloned, so a later flip cannot alter an account that was already handed out.
    return envelope(200, { id: 'acc', devices: structuredClone(held) });
  });
  /** Another parent's switch, straight on the server. */
  const flip = (id: string, packageName: string) => {
    const apps = (held.find((d) => d._id === id)!.packages ?? []) as JsonObject[];
    for (const app of apps.filter((a) => a.packageName === packageName)) {
      app.isActive = app.isActive !== true;
    }
  };
  return { send, getInfo, reads, flip };
}

let said: string[];
let accept: (() => void) | undefined;

// The token must not be empty, or the view model would skip the second read that the failure tests
// count.
beforeEach(async () => {
  (await freshStart()).token = 'signed-in';
  said = [];
  accept = undefined;
  jest.spyOn(ContextUtils.ins, 'showMessage').mockImplementation((m, options) => {
    said.push(m);
    // Each message replaces the last callback, so a plain report after a question sets this back
    // to undefined.
    accept = options?.onOke;
  });
});

/**
 * Call it after any change to LastKnown: setDevices decides at that moment whether to wait for a
 * fresh account.
 */
function model(phones: Phone[] = FAMILY): AllAppsViewModel {
  const vm = new AllAppsViewModel();
  vm.setDevices(records(phones));
  return vm;
}

const rows = (vm: AllAppsViewModel) => vm.shownApps.value.map((a) => [a.name, a.line]);
const sent = (send: jest.SpyInstance) => send.mock.calls.map(([b]) => [b.childID, b.packageName]);
/**
 * Looks the app up anew on each call, because a fresh read replaces the FamilyApp objects. A state
 * never set shows as null.
 */
const statesOf = (vm: AllAppsViewModel, packageName: string) =>
  vm.appOf(packageName)!.phones.map((p) => [p.device._id, p.app.isActive ?? null]);

describe('the list', () => {
  it('has every package once, by shown name, with its phones and how many block it', () => {
    const vm = model();
    // Sorted by folded name: 'do vui', 'unknown', 'youtube'. The nameless app counts as blocked
    // because its state is null, and YouTube is off on p1 but on on p2, hence 1 of 2.
    expect(rows(vm)).toEqual([
      ['Đố Vui', 'on 2 phones · 0 blocked'],
      ['Unknown', 'on 1 phone · 1 blocked'],
      ['YouTube', 'on 2 phones · 1 blocked'],
    ]);
    expect(vm.shownApps.value.map((a) => a.label)).toEqual([
      'Đố Vui, on 2 phones, 0 blocked',
      'Unknown, on 1 phone, 1 blocked',
      'YouTube, on 2 phones, 1 blocked',
    ]);
    // The first record of a package listed twice on a phone is that phone's.
    expect(statesOf(vm, 'vn.dovui')).toEqual([
      ['p1', true],
      ['p3', true],
    ]);
  });

  it('takes the name from the first phone that gives one', () => {
    const vm = model([
      { _id: 'a', packages: [[null, 'k', true]] },
      { _id: 'b', packages: [['Kids', 'k', true]] },
    ]);
    expect(rows(vm)).toEqual([['Kids', 'on 2 phones · 0 blocked']]);
  });

  // Folding drops case and accents on both sides: 'DỐ' becomes 'do', which is part of 'do vui'.
  // 'again' finds nothing because it appears only in p1's second vn.dovui record, which the list
  // ignores.
  it.each([
    { query: 'do vui', found: ['Đố Vui'] },
    { query: 'DỐ', found: ['Đố Vui'] },
    { query: 'TUBE', found: ['YouTube'] },
    { query: 'again', found: [] },
    // Folded from the name, as the detail screen does: an app without one has none to find.
    { query: 'unknown', found: [] },
    { query: '', found: ['Đố Vui', 'Unknown', 'YouTube'] },
  ])('a search for "$query" finds $found', ({ query, found }) => {
    const vm = model();
    vm.prepareSearch();
    vm.search(query);
    expect(vm.shownApps.value.map((a) => a.name)).toEqual(found);
    vm.clearSearch();
    expect(vm.shownApps.value).toHaveLength(3);
  });
});

describe('one phone’s switch', () => {
  it('sends what the detail screen sends and shows the new state', async () => {
    const { send, getInfo } = server(FAMILY);
    const vm = model();
    // This is p1, where YouTube is off, so asking for true is a real change.
    const phone = vm.appOf('yt')!.phones[0]!;
    await vm.changeOnPhone(phone, true);
    expect(send.mock.calls).toEqual([[{ packageName: 'yt', childID: 'p1' }]]);
    // Checked apart from the call itself because toEqual ignores the order of keys.
    expect(Object.keys(send.mock.calls[0]![0])).toEqual(['packageName', 'childID']);
    expect(statesOf(vm, 'yt')).toEqual([
      ['p1', true],
      ['p2', true],
    ]);
    expect(vm.appOf('yt')!.line).toBe('on 2 phones · 0 blocked');
    // The reply agreed with what was asked, so there is no reason to read the account again.
    expect(getInfo).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });

  it.each([
    { what: 'allowed', asked: true, now: 'Blocked' },
    { what: 'blocked', asked: false, now: 'Allowed' },
  ])(
    'on a stale screen, $what elsewhere meanwhile: shows what the server did, and says so',
    async (c) => {
      const { flip } = server(FAMILY);
      const vm = model();
      // Picks the phone whose state is still the opposite of what will be asked. For asked = true
      // that is p1, off: the other parent turns it on, this request toggles it off again, and the
      // screen must say Blocked although true was asked.
      const phone = vm.appOf('yt')!.phones[c.asked ? 0 : 1]!;
      flip(phone.device._id!, 'yt');
      await vm.changeOnPhone(phone, c.asked);
      expect(phone.app.isActive).toBe(!c.asked);
      expect(said).toEqual([`This app was already changed elsewhere; it is now ${c.now}`]);
    },
  );

  it('after a refusal reads the server again and shows what it holds', async () => {
    // The 500 is answered before anything flips, so p1 stays off on the server.
    const { getInfo, flip } = server(FAMILY, [500]);
    const vm = model();
    // Lan's phone goes from on to off unseen. Only a second read can show that, so the expected
    // false for p2 proves the screen was refreshed and not just rolled back.
    flip('p2', 'yt');
    await vm.changeOnPhone(vm.appOf('yt')!.phones[0]!, true);
    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(statesOf(vm, 'yt')).toEqual([
      ['p1', false],
      ['p2', false],
    ]);
    expect(said).toEqual([]);
  });
});

describe('every phone at once', () => {
  /** Presses a bulk button, accepts the question, and waits for the run to end. */
  async function run(vm: AllAppsViewModel, packageName: string, block: boolean) {
    // The accept callback drops the promise of changeAll, so the spy, which still runs the real
    // method, is the way to wait for its end. It has to be in place before the callback is called.
    const end = jest.spyOn(vm, 'changeAll');
    await vm.onChangeEveryPhone(packageName, block);
    // When no question was asked, both this and the line below do nothing and `run` simply
    // returns.
    accept?.();
    await end.mock.results[0]?.value;
  }

  // YouTube is already on on p2, so allowing it counts and sends p1 alone. A request to p2 would
  // have switched it off.
  it.each([
    {
      what: 'blocks',
      packageName: 'vn.dovui',
      block: true,
      ask: 'Block Đố Vui on 2 phones?',
      done: 'Blocked on 2 phones',
      order: [
        ['p1', 'vn.dovui'],
        ['p3', 'vn.dovui'],
      ],
    },
    {
      what: 'allows only where it would change',
      packageName: 'yt',
      block: false,
      ask: 'Allow YouTube on 1 phone?',
      done: 'Allowed on 1 phone',
      order: [['p1', 'yt']],
    },
  ])('$what: asks, sends in the phones’ order and says so', async (c) => {
    const { send, getInfo } = server(FAMILY);
    const vm = model();
    await run(vm, c.packageName, c.block);
    expect(said).toEqual([c.ask, c.done]);
    expect(sent(send)).toEqual(c.order);
    // This is the read before the question. A run that changed its full count does not read again.
    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(vm.appOf(c.packageName)!.blocked).toBe(c.block ? 2 : 0);
    expect(dialogStack.loading).toBe(false);
  });

  it('counts from the server, not from a stale screen, and never flips a change back', async () => {
    const { send, flip } = server(FAMILY);
    const vm = model();
    // Placed by hand instead of through `run`, because this test looks at the screen between the
    // question and the answer.
    const end = jest.spyOn(vm, 'changeAll');
    // Another parent blocked Đố Vui on the nameless phone after the screen was drawn.
    flip('p3', 'vn.dovui');
    await vm.onChangeEveryPhone('vn.dovui', true);
    // The fresh state is on screen before the question.
    expect(statesOf(vm, 'vn.dovui')).toEqual([
      ['p1', true],
      ['p3', false],
    ]);
    expect(said).toEqual(['Block Đố Vui on 1 phone?']);
    accept?.();
    await end.mock.results[0]?.value;
    // p3 is left out: it was already blocked, and one more toggle would have allowed the app
    // there.
    expect(sent(send)).toEqual([['p1', 'vn.dovui']]);
    expect(statesOf(vm, 'vn.dovui')).toEqual([
      ['p1', false],
      ['p3', false],
    ]);
  });

  it('says "Nothing to change" when every phone is already so, and sends nothing', async () => {
    const { send } = server(FAMILY);
    // Đố Vui is on on both phones that have it, so no phone is left to allow and no question is
    // asked.
    await model().onChangeEveryPhone('vn.dovui', false);
    expect(said).toEqual(['Nothing to change']);
    expect(accept).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'a refused read', status: 500 },
    { what: 'no reply', status: undefined },
  ])('after $what, says so and sends nothing', async ({ status }) => {
    const { send, reads } = server(FAMILY);
    // Fails the read that comes before the question, so the run has no fresh states to count from
    // and must end there.
    reads.push(status);
    await model().onChangeEveryPhone('vn.dovui', true);
    expect(said).toEqual(["Could not read the phones' apps; nothing was changed"]);
    expect(send).not.toHaveBeenCalled();
    // The failed read must also take its loading indicator away, or the screen would stay covered.
    expect(dialogStack.loading).toBe(false);
  });

  it('stops at the first failure, says how far it got, and reads the truth again', async () => {
    const three: Phone[] = ['a', 'b', 'c'].map((_id) => ({ _id, packages: [['Game', 'g', true]] }));
    // Phone a succeeds, b fails without flipping, and c is never asked. So one of three changed,
    // and a alone ends up blocked.
    const { send, getInfo } = server(three, [200, 502]);
    const vm = model(three);
    await run(vm, 'g', true);
    expect(said).toEqual(['Block Game on 3 phones?', '1 of 3 phones changed; the others were not']);
    expect(sent(send)).toEqual([
      ['a', 'g'],
      ['b', 'g'],
    ]);
    // One read before the question and one after the stop, as the failed request leaves b's true
    // state unknown.
    expect(getInfo).toHaveBeenCalledTimes(2);
    expect(statesOf(vm, 'g')).toEqual([
      ['a', false],
      ['b', true],
      ['c', true],
    ]);
  });

  it.each([
    { block: true, name: 'Lan', shownName: 'Lan', now: 'Allowed' },
    { block: false, name: 'Lan', shownName: 'Lan', now: 'Blocked' },
    { block: true, name: '', shownName: 'Unknow', now: 'Allowed' },
  ])(
    'block: $block, stops where it was changed elsewhere on $shownName during the question, says so and reads the truth again',
    async ({ block, name, shownName, now }) => {
      // Each phone starts at `block`, which for a block run means allowed, so all three count as
      // needing the change when the question is asked.
      const three: Phone[] = [
        { _id: 'a', name: 'Minh', packages: [['Game', 'g', block]] },
        { _id: 'b', name, packages: [['Game', 'g', block]] },
        { _id: 'c', name: 'Bé Na', packages: [['Game', 'g', block]] },
      ];
      const { send, getInfo, flip } = server(three);
      const vm = model(three);
      const end = jest.spyOn(vm, 'changeAll');
      await vm.onChangeEveryPhone('g', block);
      // Falls between the count and the first request. With block = true, b is now off and the
      // run's toggle turns it on again: the reply differs from what was wanted, so the run stops
      // with a done and c untouched.
      flip('b', 'g');
      accept?.();
      await end.mock.results[0]?.value;
      expect(sent(send)).toEqual([
        ['a', 'g'],
        ['b', 'g'],
      ]);
      expect(said).toEqual([
        `${block ? 'Block' : 'Allow'} Game on 3 phones?`,
        `1 of 3 phones changed; on ${shownName} it was already changed elsewhere and is now ${now}`,
      ]);
      expect(getInfo).toHaveBeenCalledTimes(2);
      // Two toggles bring b back to where it began, and c was never sent, so only a differs from
      // the start.
      expect(statesOf(vm, 'g')).toEqual([
        ['a', !block],
        ['b', block],
        ['c', block],
      ]);
    },
  );

  it('after a lost sign-in mid-run sends nothing more and says nothing', async () => {
    const three: Phone[] = ['a', 'b', 'c'].map((_id) => ({ _id, packages: [['Game', 'g', true]] }));
    // The 401 comes on the second request and empties the token as well. The run must then end at
    // once, without a report or another read, so the one read counted below is the one before the
    // question.
    const { send, getInfo } = server(three, [200, 401]);
    await run(model(three), 'g', true);
    expect(sent(send)).toHaveLength(2);
    expect(said).toEqual(['Block Game on 3 phones?']);
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('offline, says so and neither reads nor sends', async () => {
    const { send, getInfo } = server(FAMILY);
    // The phones can still be looked up while offline, but both kinds of switch must stop before
    // they reach the server.
    locator.get(LastKnown).offlineSince.value = Date.now();
    const vm = model();
    await vm.onChangeEveryPhone('vn.dovui', true);
    await vm.changeOnPhone(vm.appOf('yt')!.phones[0]!, true);
    expect(said).toEqual(['You are offline', 'You are offline']);
    expect(getInfo).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('opened on the kept phones, before the fresh account', () => {
  /** The start's state: the kept account on screen, "Updating…". */
  function keptModel(): AllAppsViewModel {
    // Both values are set before the model is built, since that is when it starts to wait.
    const lastKnown = locator.get(LastKnown);
    lastKnown.reason.value = 'updating';
    lastKnown.offlineSince.value = Date.now();
    return model();
  }
  // Hands over an account the way a finished start does. An empty list is used below as a visible
  // change: a screen still listening would lose its apps.
  const arrive = (phones: Phone[]) =>
    locator.get(LastKnown).arrived(InfoModel.fromJson({ id: 'acc', devices: json(phones) }));
  const leaves = () => jest.spyOn(locator.get(NavigationService), 'pop');

  it('takes the fresh phones when they come, keeping the search, and switches those', async () => {
    const { send, flip } = server(FAMILY);
    const vm = keptModel();
    vm.search('tube');
    // Blocked on Lan's phone elsewhere since the phones were kept.
    flip('p2', 'yt');
    // Cloned because the next line replaces Lan's packages, and FAMILY must stay as it is for the
    // other tests.
    const fresh = structuredClone(FAMILY);
    fresh[1]!.packages = [['YouTube', 'yt', false]];
    arrive(fresh);
    expect(rows(vm)).toEqual([['YouTube', 'on 2 phones · 2 blocked']]);
    // Taken through appOf after the arrival, as the phones held before it are no longer the ones
    // shown. The server has Lan's at off, so the toggle gives the true that was asked for and no
    // message follows.
    await vm.changeOnPhone(vm.appOf('yt')!.phones[1]!, true);
    expect(sent(send)).toEqual([['p2', 'yt']]);
    expect(statesOf(vm, 'yt')).toEqual([
      ['p1', false],
      ['p2', true],
    ]);
    expect(said).toEqual([]);
  });

  it('leaves the screen, with its sheet, when the kept phones are dropped without fresh ones', () => {
    const pop = leaves();
    const vm = keptModel();
    // An open sheet shows the phones being dropped, so it has to close along with the screen.
    dialogStack.open('sheet', null, true);
    locator.get(LastKnown).forget();
    expect(dialogStack.hasDialogs).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    // Gone: a later account is nothing to this screen.
    arrive([]);
    // Still the three old apps: the empty account that came last was not taken.
    expect(vm.apps).toHaveLength(3);
  });

  it.each([
    {
      what: 'the fresh account came',
      after: () => arrive(FAMILY),
    },
    {
      what: 'the screen went',
      after: (vm: AllAppsViewModel) => vm.onGone(),
    },
  ])('listens no more once $what', ({ after }) => {
    const pop = leaves();
    const vm = keptModel();
    after(vm);
    // Compared by identity below, so even an equal list put in its place would fail the test.
    const shown = vm.devices;
    locator.get(LastKnown).offlineSince.value = Date.now();
    arrive([]);
    locator.get(LastKnown).forget();
    expect(vm.devices).toBe(shown);
    expect(pop).not.toHaveBeenCalled();
  });

  // Nothing marks the phones as kept here, so setDevices starts no wait, and neither the arrival
  // nor its empty list touches the screen.
  it('a fresh account on screen already waits for nothing', () => {
    const pop = leaves();
    const vm = model();
    arrive([]);
    expect(vm.apps).toHaveLength(3);
    expect(pop).not.toHaveBeenCalled();
  });
});
