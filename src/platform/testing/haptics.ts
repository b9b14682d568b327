// Records the vibrations and feedbacks asked for, instead of making them.
export const vibrations: number[] = [];
export const feedbacks: string[] = [];

export function vibrate(ms: number): void {
  vibrations.push(ms);
}

export async function notifyWarning(): Promise<void> {
  feedbacks.push('warning');
}

export function reset(): void {
  vibrations.length = 0;
  feedbacks.length = 0;
}
