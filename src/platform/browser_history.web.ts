// The browser's Back (and a phone browser's back gesture) runs the app's back action. While the
// app has something to go back to, a few extra history entries (guards) lie over the page's own:
// each Back lands one guard lower, the app goes back as many steps as Back was pressed, and the
// guards are filled up again while the app can still go back. With nothing left to pop, the
// guards go and Back leaves the page as usual. Several guards, because presses that come faster
// than the page answers them are taken together.

const GUARD = 'appBackGuard';
const GUARDS = 4;

let back: (() => boolean) | undefined;
let canGoBack: (() => boolean) | undefined;
/** Which guard the browser shows: 0 is the page's own entry. */
let position = 0;
// A history.go() of our own is on its way.
let leavingGuards = false;

function guardOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[GUARD];
  return typeof value === 'number' ? value : 0;
}

function sync(): void {
  if (!canGoBack || leavingGuards) return;
  if (canGoBack()) {
    const base = (window.history.state as Record<string, unknown> | null) ?? {};
    while (position < GUARDS) {
      position += 1;
      window.history.pushState({ ...base, [GUARD]: position }, '');
    }
  } else if (position > 0) {
    leavingGuards = true;
    window.history.go(-position);
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = guardOf(event.state);
  const presses = position - landed;
  position = landed;
  if (leavingGuards) {
    leavingGuards = false;
  } else {
    for (let i = 0; i < presses; i++) back?.();
  }
  sync();
}

export const browserHistory = {
  install(appBack: () => boolean, appCanGoBack: () => boolean): () => void {
    back = appBack;
    canGoBack = appCanGoBack;
    position = guardOf(window.history.state);
    window.addEventListener('popstate', onPopState);
    // A reload on a guard starts the app at its first screen: step off the stale guards.
    if (position > 0) {
      leavingGuards = true;
      window.history.go(-position);
    }
    return () => {
      window.removeEventListener('popstate', onPopState);
      back = undefined;
      canGoBack = undefined;
      leavingGuards = false;
    };
  },
  sync,
};
