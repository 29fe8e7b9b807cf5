// The browser's history follows the app's screens: every screen of the stack has an entry of
// its own, with the screen's address, so Back runs the app's back action (the screen's own
// step included) and Forward opens the screen again from its address. While a dialog, a sheet,
// the overlay or the lock lies over a screen, a few extra entries (guards) lie over the
// screen's: Back lands on a guard and the app closes the layer (or keeps it, as the overlay
// does) without leaving the screen, and presses that come faster than the page answers them
// are taken together. Once the layer goes, so do its guards.

export interface HistoryHooks {
  /** The app's back action; false when it has nothing to go back to. */
  back(): boolean;
  /** Whether a layer lies over the screen in front. */
  hasLayer(): boolean;
  /** The addresses of the stack's screens, bottom first; undefined before navigation is up. */
  stack(): string[] | undefined;
  /** Forward landed on a screen the app had left: open it again from its address. */
  forward(address: string): void;
}

const KEY = 'appEntry';
const GUARDS = 4;

/** What an entry of ours holds: where it is and which screen it stands for. */
interface Entry {
  /** Its place in the page's entries, the first one 0. */
  pos: number;
  /** The depth of its screen in the stack. */
  depth: number;
  /** 0 for a screen's own entry, else which guard over it. */
  guard: number;
  /** The place of each screen's own entry, from the bottom up to this one's. */
  screens: number[];
}

let hooks: HistoryHooks | undefined;
let cur: Entry = { pos: 0, depth: 0, guard: 0, screens: [0] };
// A history.go() of our own is on its way.
let moving = false;

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

function entryOf(state: unknown): Entry | undefined {
  const value = (state as Record<string, unknown> | null)?.[KEY] as Partial<Entry> | undefined;
  if (!value || !isCount(value.pos) || !isCount(value.depth) || !isCount(value.guard)) {
    return undefined;
  }
  const screens = value.screens;
  if (!Array.isArray(screens) || screens.length !== value.depth + 1 || !screens.every(isCount)) {
    return undefined;
  }
  return { pos: value.pos, depth: value.depth, guard: value.guard, screens };
}

const shownAddress = () => window.location.pathname + window.location.search;

function write(entry: Entry, address: string, push: boolean): void {
  // Whatever else lives in the entry's state stays; an entry of its own starts empty.
  const base = push ? {} : ((window.history.state as Record<string, unknown> | null) ?? {});
  const state = { ...base, [KEY]: entry };
  if (push) window.history.pushState(state, '', address);
  else window.history.replaceState(state, '', address);
  cur = entry;
}

/** Brings the browser's entries in line with the screens and layers of the app. */
function sync(): void {
  const stack = hooks?.stack();
  if (!hooks || !stack || stack.length === 0 || moving) return;
  const depth = stack.length - 1;
  const layer = hooks.hasLayer();
  // Off the entries of screens and layers that are gone; the rest follows on arrival.
  const leaveFor =
    depth < cur.depth || (cur.guard > 0 && !layer) ? cur.screens[Math.min(depth, cur.depth)] : -1;
  if (leaveFor >= 0 && leaveFor < cur.pos) {
    moving = true;
    window.history.go(leaveFor - cur.pos);
    return;
  }
  if (cur.guard === 0 && shownAddress() !== stack[cur.depth]) write(cur, stack[cur.depth], false);
  while (cur.depth < depth) {
    const pos = cur.pos + 1;
    const next = cur.depth + 1;
    write({ pos, depth: next, guard: 0, screens: [...cur.screens, pos] }, stack[next], true);
  }
  while (layer && cur.guard < GUARDS) {
    write({ ...cur, pos: cur.pos + 1, guard: cur.guard + 1 }, stack[depth], true);
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = entryOf(event.state);
  const from = cur;
  if (landed) cur = landed;
  if (moving) {
    moving = false;
  } else if (landed && hooks) {
    if (landed.pos < from.pos) {
      for (let i = from.pos - landed.pos; i > 0; i--) hooks.back();
    } else if (landed.pos > from.pos && landed.guard === 0 && landed.depth > from.depth) {
      hooks.forward(shownAddress());
    }
  }
  sync();
}

export const browserHistory = {
  install(given: HistoryHooks): () => void {
    hooks = given;
    moving = false;
    const landed = entryOf(window.history.state);
    // A page of its own (a pasted address, a new tab) starts at the bottom of the stack.
    cur = landed ?? { pos: 0, depth: 0, guard: 0, screens: [0] };
    window.addEventListener('popstate', onPopState);
    if (!landed) write(cur, given.stack()?.[0] ?? shownAddress(), false);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      hooks = undefined;
      moving = false;
    };
  },
  sync,
  /** The address the page was opened at. */
  startAddress(): string | undefined {
    return shownAddress();
  },
  /** The browser's history is ours (above), not React Navigation's. */
  linkingEnabled: false,
};
