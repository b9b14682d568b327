/**
 * Draws nothing, so trees rendered in tests contain no system bars.
 */
export function SystemBars(_props: { style: 'light' | 'dark' }) {
  return null;
}
