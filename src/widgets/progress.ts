/** The shown percentage: missing or non-numeric progress is 0; kept within 0..100 and rounded. */
export function clampProgress(progress: number | null | undefined): number {
  const p = typeof progress === 'number' && !Number.isNaN(progress) ? progress : 0;
  return Math.round(Math.min(100, Math.max(0, p)));
}
