/** How far above the bottom a toast sits; phones keep the library's own place. */
export function toastBottomOffset(): number | undefined {
  return undefined;
}
