import { checkPrebuild } from './check_prebuild';

// A real `expo prebuild` of both platforms, in a scratch copy.
jest.setTimeout(120_000);

it('generates both native projects with the app’s icon, adaptive icon and splash screen', () => {
  expect(() => checkPrebuild()).not.toThrow();
});
