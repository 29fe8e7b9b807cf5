import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider starts from. Without it the provider draws nothing until an
 * effect of its own has measured the page, so the whole app would be built a render later, in
 * a task React does not split. The page does not reach under a notch (its viewport has no
 * `viewport-fit=cover`), so it has no insets; the provider still measures after its first
 * frame and corrects what differs.
 */
export function initialSafeArea(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
