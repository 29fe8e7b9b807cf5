// The browser's Back (and a phone browser's back gesture) runs the app's back action. While the
// app has something to go back to, one extra history entry (the guard) lies over the page's own:
// Back lands on the page's entry, the app goes back one step, and the guard is put back if the
// app can still go back. With nothing left to pop, Back leaves the page as usual.

const GUARD = 'appBackGuard';

let back: (() => boolean) | undefined;
let canGoBack: (() => boolean) | undefined;
// A history.back() of our own is on its way.
let leavingGuard = false;

function onGuard(): boolean {
  return (window.history.state as Record<string, unknown> | null)?.[GUARD] === true;
}

function sync(): void {
  if (!canGoBack || leavingGuard) return;
  const wanted = canGoBack();
  if (wanted && !onGuard()) {
    window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');
  } else if (!wanted && onGuard()) {
    leavingGuard = true;
    window.history.back();
  }
}

function onPopState(): void {
  if (leavingGuard) {
    leavingGuard = false;
  } else if (!onGuard()) {
    back?.();
  }
  sync();
}

export const browserHistory = {
  install(appBack: () => boolean, appCanGoBack: () => boolean): () => void {
    back = appBack;
    canGoBack = appCanGoBack;
    window.addEventListener('popstate', onPopState);
    // A reload on the guard starts the app at its first screen: step off the stale guard.
    if (onGuard()) {
      leavingGuard = true;
      window.history.back();
    }
    return () => {
      window.removeEventListener('popstate', onPopState);
      back = undefined;
      canGoBack = undefined;
      leavingGuard = false;
    };
  },
  sync,
};
