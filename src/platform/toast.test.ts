import Toast from 'react-native-toast-message';

import type * as ToastModule from './toast';

// The real module: every other test sees the recording fake.
const { showToast, toastHostDrawn } = jest.requireActual<typeof ToastModule>('./toast');

it('a message raised before the toast area is drawn waits for it; later ones show at once', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  const shown = () => show.mock.calls.map(([params]) => params.text1);

  showToast('early');
  expect(shown()).toEqual([]);
  toastHostDrawn(true);
  expect(shown()).toEqual(['early']);
  showToast('later');
  expect(shown()).toEqual(['early', 'later']);
  // Gone again (the root unmounted): the next message waits for the next area.
  toastHostDrawn(false);
  showToast('after');
  expect(shown()).toEqual(['early', 'later']);
  toastHostDrawn(true);
  expect(shown()).toEqual(['early', 'later', 'after']);
  expect(show).toHaveBeenCalledWith({ type: 'info', text1: 'after', position: 'bottom' });
});

it('a toast with an action stays until it is pressed', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  toastHostDrawn(true);
  const action = { label: 'Reload', onPress: () => undefined };
  showToast('A new version is ready', action);
  expect(show).toHaveBeenLastCalledWith({
    type: 'action',
    text1: 'A new version is ready',
    position: 'bottom',
    autoHide: false,
    props: { action },
  });
});
