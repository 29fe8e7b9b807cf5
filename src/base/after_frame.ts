/**
 * Runs `task` in a task of its own after the next frame: after the frame that shows what is
 * drawn now, and not inside it, where it would hold back whatever waits for that frame's end.
 * Returns what calls it off.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
