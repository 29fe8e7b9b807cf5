// Every budget `npm run bench` holds the app to, in one table; the figures read them from here.

/** One frame at 60 Hz. */
export const FRAME_MS = 16.7;

export const BUDGETS = {
  /** JS the web build ships beyond the baseline app's, raw. */
  jsShippedExtraBytes: 250 * 1024,
  /** Hermes bytecode beyond the baseline app's, per phone platform. */
  hermesExtraBytes: 300 * 1024,
  /** Cold start to the sign-in form, over the baseline app's start (paired runs). */
  startRatio: 1.2,
  /** Warm start to the sign-in form, over the baseline app's warm start. */
  warmStartRatio: 1.1,
  /** Start with a stored token to the first (kept) device card, over the baseline's warm start. */
  keptStartRatio: 1.15,
  /** Start with a stored token to the fresh cards, over the baseline's warm start. */
  freshStartRatio: 1.5,
  /** A task longer than this is a long task; the figures allow none. */
  longTaskMs: 50,
  /** Rows mounted on the 2,000-app phone, opened or scrolled to the end. */
  appRowsMounted: 60,
  /** Keystroke to the filtered list drawn: the median. */
  keystrokeMedianMs: 16,
  /** The app's work per keystroke: the 95th percentile. */
  keystrokeWorkP95Ms: FRAME_MS,
  /** Frames a keystroke takes to show: the 95th percentile. */
  keystrokeFramesP95: 1,
  /** Heap objects after the 2,000-app phone was opened, searched and left, over before. */
  heapObjectsChange: 0.1,
  /** Tap on a switch to its request sent: the median. */
  tapMedianMs: FRAME_MS,
  /** Tab pressed to the filtered list drawn: the median (strictly below). */
  tabMedianMs: FRAME_MS,
  /** On a phone's CPU (4 × slower), the app's work per keystroke or tab: the 95th percentile. */
  phoneListWorkP95Ms: 2 * FRAME_MS,
  /** Device cards mounted with 500 devices. */
  deviceRowsMounted: 40,
} as const;
