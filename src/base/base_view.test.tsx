/*
 * Exercises the contract between a screen's host view and its view model, first with a small
 * counter model in isolation, then inside the whole app. The first group logs the start steps and
 * reads drawn text to see when a model is made, kept, redrawn and let go. The second feeds
 * ready-made replies to getResponse and checks the overlay, the routes and the stored token
 * afterwards. Both groups start from freshStart, since the registry, the overlay and the store are
 * shared by the whole process.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { freshStart, navigation, renderApp, routeNames } from '../../test/app_harness';
import { SPref } from '../other/spref';
import { ResponseDataModel } from '../server/entities/response_model/response_data';
import { ContextUtils } from '../utils/context_utils';
import { BaseView } from './base_view';
import { BaseViewModel } from './base_view_model';
import { locator } from './locator';

/**
 * A model that can be told apart from its siblings: the serial shows on screen, so a replaced
 * instance changes the drawn text even when the count does not.
 */
class CounterViewModel extends BaseViewModel {
  static made = 0;
  /**
   * Pre-increment, so the first model after the reset to 0 is #1.
   */
  readonly serial = ++CounterViewModel.made;
  count = 0;
}

/**
 * A reply with nothing but its status set, which is the one field getResponse looks at.
 */
function envelope(statusCode?: number): ResponseDataModel {
  const e = new ResponseDataModel();
  e.statusCode = statusCode;
  return e;
}

describe('BaseView', () => {
  beforeEach(async () => {
    await freshStart();
    // Static state outlives a test; without this the serials expected below would depend on the
    // order of the tests.
    CounterViewModel.made = 0;
    locator.registerFactory(CounterViewModel, () => new CounterViewModel());
  });

  function Host({ log, label }: { log: string[]; label: string }) {
    return (
      <BaseView
        viewModel={CounterViewModel}
        onCreated={() => log.push('created')}
        onFirstFrame={() => log.push('first frame')}
        builder={(vm) => {
          log.push('build');
          return <Text>{`${label} #${vm.serial} count ${vm.count}`}</Text>;
        }}
      />
    );
  }

  // The log shows the order: onCreated runs inside the state initialiser, so it precedes the first
  // build, while onFirstFrame waits for an animation frame requested by the effect.
  it('runs the start steps once each, in order, with a fresh view model each', async () => {
    const log: string[] = [];
    render(<Host log={log} label="a" />);
    expect(log).toEqual(['created', 'build']);
    // This frame is requested after the view's own, so the view's callback has run by the time the
    // promise resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(log).toEqual(['created', 'build', 'first frame']);
    const vm = locator.get(CounterViewModel);
    expect(vm).not.toBe(locator.get(CounterViewModel));
  });

  // The same key keeps the component's state, and with it the model, when only the label changes.
  // A new key is a new mount, so the initialiser runs again and serial 2 appears.
  it('keeps its view model across redraws and makes a new one when placed anew', () => {
    const log: string[] = [];
    const view = render(
      <View>
        <Host key="1" log={log} label="a" />
      </View>,
    );
    expect(screen.getByText('a #1 count 0')).toBeTruthy();
    view.rerender(
      <View>
        <Host key="1" log={log} label="b" />
      </View>,
    );
    expect(screen.getByText('b #1 count 0')).toBeTruthy();
    view.rerender(
      <View>
        <Host key="2" log={log} label="b" />
      </View>,
    );
    expect(screen.getByText('b #2 count 0')).toBeTruthy();
    // Three renders but two mounts: key 1 and key 2.
    expect(log.filter((l) => l === 'created')).toHaveLength(2);
  });

  it('tells its view model once, when it unmounts, that the screen has gone', () => {
    // Spied on the prototype because the view makes the instance itself; the spy has to be in
    // place before the unmount looks the method up.
    const gone = jest.spyOn(CounterViewModel.prototype, 'onGone');
    const log: string[] = [];
    const view = render(<Host log={log} label="a" />);
    view.rerender(<Host log={log} label="b" />);
    expect(gone).not.toHaveBeenCalled();
    view.unmount();
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('redraws on every notification', () => {
    let vm: CounterViewModel | undefined;
    render(
      <BaseView
        viewModel={CounterViewModel}
        onCreated={(made) => (vm = made)}
        onFirstFrame={() => undefined}
        builder={(model) => <Text>{`count ${model.count}`}</Text>}
      />,
    );
    // Changing the field alone draws nothing. The notification raises the version that the view
    // reads as its snapshot, and that difference causes the redraw.
    vm!.count = 5;
    act(() => vm!.onRefresh());
    expect(screen.getByText('count 5')).toBeTruthy();
    vm!.count = 6;
    // hideLoading notifies too, so a count set just before it is drawn without a separate
    // onRefresh.
    act(() => vm!.hideLoading());
    expect(screen.getByText('count 6')).toBeTruthy();
  });
});

describe('getResponse', () => {
  let vm: CounterViewModel;
  beforeEach(async () => {
    const spref = await freshStart();
    spref.isFirstInstall = false;
    // The whole app is drawn because the overlay and the navigator belong to it, not to the view
    // model.
    await renderApp();
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // A screen without loads of its own, on top of sign-in.
    act(() => navigation().navigatorKey.navigate('/register'));
    spref.token = 'stale';
    spref.tokenExpireAt = 123;
    // Made directly and hosted by no view, so its only listeners are those a test subscribes.
    vm = new CounterViewModel();
  });

  it('showLoading draws the overlay without a redraw of the screen; hideLoading redraws', () => {
    const redraw = jest.fn();
    vm.subscribe(redraw);
    act(() => vm.showLoading());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(redraw).not.toHaveBeenCalled();
    act(() => vm.hideLoading());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // The overlay is opened first so that finding it closed proves something: the 401 branch returns
  // without calling hideLoading, so the closing comes with the steps it calls.
  it('a lost sign-in drops the token and leaves only sign-in, without the handler', async () => {
    const handler = jest.fn();
    act(() => vm.showLoading());
    await act(() => vm.getResponse(Promise.resolve(envelope(401)), handler));
    expect(handler).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/login']);
    expect(ContextUtils.ins.isShowingLoading).toBe(false);
    expect(locator.get(SPref).token).toBe('');
    expect(locator.get(SPref).tokenExpireAt).toBe(0);
  });

  // Only 401 is singled out. A missing status and a refusal such as 400 are left to the handler to
  // judge.
  it.each([
    ['no status', undefined],
    ['a refusal', 400],
    ['success', 200],
  ])('an envelope with %s reaches the handler', async (_, status) => {
    const handler = jest.fn();
    await act(() => vm.getResponse(Promise.resolve(envelope(status)), handler));
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ statusCode: status }));
  });

  it.each([
    ['the request', () => Promise.reject(new TypeError('bad reply')), () => undefined],
    [
      'the handler',
      () => Promise.resolve(envelope(200)),
      () => {
        // Thrown synchronously, yet inside getResponse's try, so it ends in the same catch as a
        // rejected request.
        throw new Error('boom');
      },
    ],
  ])(
    'an error in %s closes the overlay, redraws, and goes no further',
    async (_, request, handler) => {
      const redraw = jest.fn();
      vm.subscribe(redraw);
      act(() => vm.showLoading());
      // The request is made here and not in the table, where a promise already rejected would have
      // nobody handling it until its test ran.
      await act(() => vm.getResponse(request(), handler));
      expect(ContextUtils.ins.isShowingLoading).toBe(false);
      expect(redraw).toHaveBeenCalled();
      // The user stays where they were: an error is not taken for a lost sign-in.
      expect(routeNames()).toEqual(['/login', '/register']);
    },
  );
});
