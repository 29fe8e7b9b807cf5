/**
 * Runs `task` after the next frame, which is soon enough on the phones: their replies do not
 * wait for the JavaScript thread to be free. Returns what calls it off.
 */
export function afterUrgentWork(task: () => void): () => void {
  const frame = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(frame);
}
