/*
 * Drives StatusRefresh on a faked clock that begins at 1,000,000 ms, so expected reads can be
 * written as exact timestamps. A helper builds a refresh that is on top and started; its read
 * function logs the time and then takes as long as the case asks. The cases change the conditions
 * through update, move the clock and compare the log.
 */
import { StatusRefresh } from './status_refresh';

const INTERVAL = 30_000;

// The fake clock has to be in place before a refresh is built, because the constructor already
// takes its first timestamp from it.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/** A refresh in view, whose reads take `readMs` each. */
function inView(readMs = 0, interval = INTERVAL) {
  const reads: number[] = [];
  const refresh = new StatusRefresh(interval, async () => {
    reads.push(Date.now());
    await new Promise((r) => setTimeout(r, readMs));
  });
  refresh.update({ onTop: true });
  refresh.start();
  return { refresh, reads };
}

/**
 * The async variant lets promise callbacks run between timers; the refresh needs that, since it
 * schedules the next read only once the last one has settled.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('StatusRefresh', () => {
  it('reads once per interval while in view: twice in 65 s', async () => {
    const { reads } = inView();
    await wait(65_000);
    expect(reads).toEqual([1_030_000, 1_060_000]);
  });

  it.each([
    ['hidden', { appActive: false }, { appActive: true }],
    ['under another screen', { onTop: false }, { onTop: true }],
    ['under a dialog', { covered: true }, { covered: false }],
  ] as const)(
    'stops while %s, then reads once at once after more than the interval',
    async (_, pause, resume) => {
      const { refresh, reads } = inView();
      await wait(10_000);
      refresh.update(pause);
      await wait(95_000);
      expect(reads).toEqual([]);
      refresh.update(resume);
      await wait(0);
      expect(reads).toEqual([1_105_000]);
      await wait(29_000);
      expect(reads).toHaveLength(1);
      await wait(1_000);
      expect(reads).toEqual([1_105_000, 1_135_000]);
    },
  );

  it('a short pause keeps the rhythm instead of reading at once', async () => {
    const { refresh, reads } = inView();
    await wait(10_000);
    refresh.update({ covered: true });
    await wait(5_000);
    refresh.update({ covered: false });
    // 10 s, 5 s and 14,999 ms add up to 29,999 ms, one short of the interval counted from
    // construction.
    await wait(14_999);
    expect(reads).toEqual([]);
    await wait(1);
    expect(reads).toEqual([1_030_000]);
  });

  it('never reads twice at once, however long a read takes', async () => {
    const { refresh, reads } = inView(70_000);
    await wait(30_000);
    // Coming back to the front while the read is still out starts no second one.
    refresh.update({ appActive: false });
    refresh.update({ appActive: true });
    // The read began at 1,030,000 and takes 70 s, so this stops one millisecond before it settles.
    await wait(69_999);
    expect(reads).toHaveLength(1);
    // The next one starts at once: its time had come while the first was out.
    await wait(10);
    expect(reads).toHaveLength(2);
    expect(reads[1]! - 1_100_000).toBeLessThanOrEqual(10);
  });

  it.each([
    ['an interval of 0', 0, false],
    ['a stopped refresh', INTERVAL, true],
  ])('%s never reads', async (_, interval, stop) => {
    const { refresh, reads } = inView(0, interval);
    if (stop) refresh.stop();
    await wait(120_000);
    expect(reads).toEqual([]);
  });

  it('a failing read waits for the next interval', async () => {
    const reads: number[] = [];
    const refresh = new StatusRefresh(INTERVAL, () => {
      reads.push(Date.now());
      return Promise.reject(new Error('down'));
    });
    refresh.update({ onTop: true });
    refresh.start();
    await wait(60_000);
    expect(reads).toEqual([1_030_000, 1_060_000]);
  });
});
