const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"]';
/** The library's own distance, when nothing is in the way. */
const USUAL = 40;
const GAP = 8;
const TOAST_HEIGHT = 60;

/**
 * A toast sits above the lowest control on screen (on sign-in, "Guest"), so it never covers one
 * a person may want to press while it shows.
 */
export function toastBottomOffset(): number | undefined {
  if (typeof document === 'undefined') return undefined;
  const height = window.innerHeight;
  let lowestTop: number | undefined;
  let lowestBottom = -Infinity;
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= height) continue;
    if (box.bottom > lowestBottom) {
      lowestBottom = box.bottom;
      lowestTop = box.top;
    }
  }
  if (lowestTop === undefined) return USUAL;
  const above = height - lowestTop + GAP;
  // Never off the top of a very short window.
  return Math.min(Math.max(USUAL, above), Math.max(USUAL, height - TOAST_HEIGHT - GAP));
}
