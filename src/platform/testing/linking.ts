/** Records opened links; `failing` makes the next calls reject. */
export const opened: string[] = [];
export const failing = { open: false };

export async function openUrl(url: string): Promise<void> {
  if (failing.open) throw new Error('cannot open');
  opened.push(url);
}

export function reset(): void {
  opened.length = 0;
  failing.open = false;
}
