const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"]';
/** The library's own distance, when no free place is found. */
const USUAL = 40;
const GAP = 8;
// The library's toast card, centred across the window.
const TOAST_HEIGHT = 60;
const TOAST_WIDTH = 340;

/**
 * A toast goes in the lowest stretch of the window where no control is in its way (on sign-in,
 * under "Guest", or above the form's last row), so it never covers one a person may press.
 */
export function toastBottomOffset(): number | undefined {
  if (typeof document === 'undefined') return undefined;
  const height = window.innerHeight;
  const width = window.innerWidth;
  const left = (width - Math.min(TOAST_WIDTH, width)) / 2;
  const right = width - left;
  const taken: [number, number][] = [];
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    // Not `inert`: the overlay that a failed request's toast follows is still going away.
    if (el.closest('[aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= height) continue;
    // Only what lies across the toast's width is in its way; the page of home out of view lies
    // beside the window.
    if (box.right <= left || box.left >= right) continue;
    taken.push([box.top, box.bottom]);
  }
  // From the bottom up: the first free stretch the toast fits in, with a gap on both sides.
  taken.sort((a, b) => b[1] - a[1]);
  let floor = height;
  for (const [top, bottom] of taken) {
    if (floor - bottom >= TOAST_HEIGHT + 2 * GAP) return height - floor + GAP;
    floor = Math.min(floor, top);
  }
  if (floor >= TOAST_HEIGHT + 2 * GAP) return height - floor + GAP;
  return USUAL;
}
