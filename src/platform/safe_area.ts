import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the safe-area provider starts from: the phone's own measure, known before any view. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
