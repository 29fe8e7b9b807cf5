/**
 * @jest-environment node
 */
// When the web runs what waits for an idle page: Chromium's idle callbacks, and Safari's stand-in.
import { afterUrgentWork } from './idle.web';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;
/**
 * Swapped on the global object for each test and put back after it, since afterUrgentWork looks
 * them up at the moment it is called.
 */
const names = [
  'requestIdleCallback',
  'cancelIdleCallback',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];
let saved: unknown[];
/** The frames asked for and not yet drawn; `drawFrame` draws them. */
let frames: Map<number, () => void>;
let lastFrame = 0;

/**
 * Copies the waiting frames and clears the map before running them, so a frame asked for by one of
 * these callbacks waits for the next drawFrame, as in a browser.
 */
function drawFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const run of due) run();
}

beforeEach(() => {
  jest.useFakeTimers();
  saved = names.map((name) => g[name]);
  frames = new Map();
  g.requestAnimationFrame = (run: () => void) => {
    frames.set(++lastFrame, run);
    return lastFrame;
  };
  g.cancelAnimationFrame = (id: number) => frames.delete(id);
});

afterEach(() => {
  // A name the environment lacked comes back as undefined rather than absent; the `typeof` check
  // in afterUrgentWork treats both alike.
  names.forEach((name, i) => (g[name] = saved[i]));
  jest.useRealTimers();
});

describe('afterUrgentWork', () => {
  test('waits for the idle page, no longer than a second', () => {
    const idle: { run: () => void; timeout?: number }[] = [];
    // `push` returns the new length, which stands in for the callback's handle: 1 for the first.
    g.requestIdleCallback = (run: () => void, options?: { timeout?: number }) =>
      idle.push({ run, timeout: options?.timeout });
    g.cancelIdleCallback = jest.fn();
    const task = jest.fn();
    afterUrgentWork(task);
    // Neither a drawn frame nor 100 ms may start the task while idle callbacks exist; only running
    // the captured callback does.
    drawFrame();
    jest.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    expect(idle[0]!.timeout).toBe(1000);
    idle[0]!.run();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('called off, an idle task never runs', () => {
    // The handle 7 must reach cancelIdleCallback unchanged.
    g.requestIdleCallback = () => 7;
    g.cancelIdleCallback = jest.fn();
    afterUrgentWork(jest.fn())();
    expect(g.cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  describe('without idle callbacks (Safari)', () => {
    // Runs after the outer beforeEach has saved the globals, so deleting them here loses nothing.
    beforeEach(() => {
      delete g.requestIdleCallback;
      delete g.cancelIdleCallback;
    });

    test('runs in a task of its own after the next frame', () => {
      const task = jest.fn();
      afterUrgentWork(task);
      // No frame has been drawn yet, so time alone must not start the task.
      jest.advanceTimersByTime(100);
      expect(task).not.toHaveBeenCalled();
      drawFrame();
      // Not within the frame: that would hold back what the frame's end lets in.
      expect(task).not.toHaveBeenCalled();
      // Advancing by 0 ms fires only timers already due, so the task may add no delay after the
      // frame.
      jest.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['before the frame', false],
      ['between the frame and its task', true],
    ])('called off %s, it never runs', (_when, framed) => {
      const task = jest.fn();
      const callOff = afterUrgentWork(task);
      if (framed) drawFrame();
      callOff();
      // Gives the task every chance to run: in the first row this draws a frame still waiting if
      // it was not cancelled, and in the second the timers below would fire a task left over from
      // the frame already drawn.
      drawFrame();
      jest.advanceTimersByTime(100);
      expect(task).not.toHaveBeenCalled();
    });
  });
});
