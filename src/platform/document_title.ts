/** The phones have no window title to hide. */
export function coverTitle(_title: string): () => void {
  return () => undefined;
}
