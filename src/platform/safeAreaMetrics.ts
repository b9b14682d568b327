import type { Metrics } from 'react-native-safe-area-context';

/** Screen insets known before the first drawing; none on phones, where the native side reports them. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
