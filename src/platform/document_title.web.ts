/**
 * Shows `title` as the tab's title until the returned function puts the old one back: what
 * lies beneath a cover (a phone's name, say) must not show in the tab either.
 */
export function coverTitle(title: string): () => void {
  const before = document.title;
  document.title = title;
  return () => {
    document.title = before;
  };
}
