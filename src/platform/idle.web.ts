import { afterNextFrame } from '../base/after_frame';

/**
 * Runs `task` once the page has nothing more urgent to do, within a second. A page takes in the
 * replies to its requests only between its tasks, so what a first frame does not need, done in
 * the frame after it, holds back the fresh account the start asked for. Safari has no idle
 * callbacks: there the task comes in a task of its own after the next frame. Returns what calls
 * it off.
 */
export function afterUrgentWork(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  return afterNextFrame(task);
}
