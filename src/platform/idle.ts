/**
 * Runs `task` after the next frame, as the phones always have: what moved the web's version to
 * the idle page was measured in the browser, where the start's replies wait for a free moment
 * between tasks. Returns what calls it off.
 */
export function afterUrgentWork(task: () => void): () => void {
  const frame = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(frame);
}
