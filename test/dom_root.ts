// For the tests of the web's own parts under jsdom: a React DOM root in a host element of its
// own for each test, as the browser would draw them. Each test file still mocks
// 'react-native' with 'react-native-web' itself (a mock is hoisted within its own file).
import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The package ships no types of its own.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The phone's fetch is not there under a DOM.
Object.defineProperty(window, 'fetch', { value: undefined, configurable: true });

/** Registers the root's set-up and tear-down; `host()` is this test's element. */
export function domRoot(): { host: () => HTMLDivElement; render: (node: ReactNode) => void } {
  let host: HTMLDivElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root?.unmount());
    host?.remove();
  });
  return {
    host: () => host!,
    render: (node) => act(() => root!.render(node)),
  };
}
