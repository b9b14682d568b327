// A browser has no background position updates (platform/location.web.ts answers "no" to all of
// them): the task is never defined, never starts and has nothing to stop. The same answers as the
// phone module gives there, without loading the reporting code at start-up for nothing.

export function defineBackgroundLocationTask(): void {}

export async function startBackgroundLocation(_title: string, _body: string, _ask = true): Promise<boolean> {
  return false;
}

export async function stopBackgroundLocation(): Promise<void> {}
