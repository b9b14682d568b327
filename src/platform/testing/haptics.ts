// Records the vibrations asked for, instead of making them.
export const vibrations: number[] = [];

export function vibrate(ms: number): void {
  vibrations.push(ms);
}

export function reset(): void {
  vibrations.length = 0;
}
