// Scripted position sources for tests: every request waits until the test answers it.
import type {
  BackgroundLocation,
  BackgroundTaskBody,
  BackgroundUpdateOptions,
  LocationAccuracy,
  LocationPermissionAnswer,
  PlatformLocation,
  PositionFix,
  SecondLocationSource,
  Subscription,
  WatchOptions,
} from '../positionTypes';

export function fix(latitude: number, longitude: number, timestamp = Date.now()): PositionFix {
  return { coords: { latitude, longitude }, timestamp };
}

/**
 * The message falls back to the code: codedError('E_X') carries 'E_X' as both.
 */
export function codedError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

type Pending<T> = { resolve(v: T): void; reject(e: unknown): void };

/**
 * Parks a call: its resolve and reject go into `list` with the argument it was given, and the
 * promise stays open until the test settles that entry. Settling does not take the entry out, so
 * index 0 stays the first call and calls can be settled out of order.
 */
function pendingCall<T>(list: Array<Pending<T> & { arg: unknown }>, arg: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ resolve, reject, arg }));
}

/**
 * Each fake owns its three lists, in call order. A watch entry needs resolve() before its caller
 * receives a subscription; positions go in through the entry's onFix, which works before that too.
 */
export function createFakePlatformLocation() {
  const lastKnown: Array<Pending<PositionFix | null> & { arg: unknown }> = [];
  const current: Array<Pending<PositionFix> & { arg: unknown }> = [];
  const watches: Array<{ options: WatchOptions; onFix(f: PositionFix): void; removed: boolean; resolve(): void; reject(e: unknown): void }> = [];
  const platform: PlatformLocation = {
    getLastKnownPosition: (maxAge) => pendingCall(lastKnown, maxAge),
    getCurrentPosition: (accuracy: LocationAccuracy) => pendingCall(current, accuracy),
    watchPosition(options, onFix) {
      return new Promise<Subscription>((resolve, reject) => {
        const w = {
          options,
          onFix,
          removed: false,
          // Removal only sets the flag and does not silence onFix, so a test can send a late
          // position and see whether the caller ignores it.
          resolve: () => resolve({ remove: () => void (w.removed = true) }),
          reject,
        };
        watches.push(w);
      });
    },
  };
  return { platform, lastKnown, current, watches };
}

/**
 * Unlike the platform fake, its watches share one update channel: startWatch takes an id and no
 * callback, and each update reaches all listeners with its watchId. Telling watches apart is left
 * to the code under test.
 */
export function createFakeSecondSource() {
  const lastKnown: Array<Pending<PositionFix | null> & { arg: unknown }> = [];
  const current: Array<Pending<PositionFix> & { arg: unknown }> = [];
  const started: Array<{ id: number; interval: number; distance: number } & Pending<void>> = [];
  const stopped: number[] = [];
  const listeners = new Set<(f: PositionFix) => void>();
  const source: SecondLocationSource = {
    getLastKnownPosition: () => pendingCall(lastKnown, undefined),
    getCurrentPosition: (arg) => pendingCall(current, arg),
    // Stays open until the test settles the entry, so a stop can be tried while the start is still
    // under way.
    startWatch: (id, interval, distance) =>
      new Promise<void>((resolve, reject) => started.push({ id, interval, distance, resolve, reject })),
    stopWatch: (id) => {
      // Ids are noted as they come, repeated or unknown ones included.
      stopped.push(id);
    },
    addUpdateListener(onUpdate) {
      listeners.add(onUpdate);
      return { remove: () => void listeners.delete(onUpdate) };
    },
  };
  // Goes over a copy of the set, so a listener added or removed by a callback does not change who
  // gets this update.
  const emitUpdate = (f: PositionFix & { watchId: number }) => [...listeners].forEach((l) => l(f));
  return { source, lastKnown, current, started, stopped, listeners, emitUpdate };
}

// Module-shaped stand-ins for jest.mock of the adapters.
const fallback = createFakePlatformLocation();
/**
 * The same instance as `fakePlatform`: calls made through the adapter show up in that object's
 * lists.
 */
export const platformLocation = fallback.platform;
export const fakePlatform = fallback;
export const locationPermission = {
  getForeground: async () => ({ granted: true, canAskAgain: true }),
  requestForeground: async () => ({ granted: true, canAskAgain: true }),
  servicesEnabled: async () => true,
};

/** Background updates held in plain state; `deliver` runs the defined task as the phone would. */
export function createFakeBackgroundLocation() {
  // `permission` is the present state and `answer` what a request turns it into. It starts at
  // granted false; after one request with the default answer, later getPermission calls say
  // granted true.
  const state = {
    permission: { granted: false, canAskAgain: true } as LocationPermissionAnswer,
    answer: { granted: true, canAskAgain: true } as LocationPermissionAnswer,
    permissionError: null as Error | null,
    startError: null as Error | null,
    running: new Map<string, BackgroundUpdateOptions>(),
  };
  const calls = { requestPermission: 0, start: [] as Array<{ taskName: string; options: BackgroundUpdateOptions }>, stop: [] as string[] };
  const tasks = new Map<string, (body: BackgroundTaskBody) => Promise<void>>();
  const background: BackgroundLocation = {
    available: true,
    async getPermission() {
      if (state.permissionError) throw state.permissionError;
      return state.permission;
    },
    async requestPermission() {
      // Counted before the error check, so a failed request counts too.
      calls.requestPermission += 1;
      if (state.permissionError) throw state.permissionError;
      state.permission = state.answer;
      return state.permission;
    },
    async start(taskName, options) {
      // Logged before the possible failure: `calls.start` holds the attempts, `running` only the
      // starts that worked. Starting a running task again replaces its options.
      calls.start.push({ taskName, options });
      if (state.startError) throw state.startError;
      state.running.set(taskName, options);
      return true;
    },
    async stop(taskName) {
      calls.stop.push(taskName);
      state.running.delete(taskName);
    },
    hasStarted: async (taskName) => state.running.has(taskName),
    defineTask(taskName, run) {
      tasks.set(taskName, run);
    },
  };
  // Awaits the body, so its errors reach the test. It does not look at `running`: a task that was
  // defined but not started still gets the delivery.
  const deliver = async (taskName: string, body: BackgroundTaskBody) => {
    const run = tasks.get(taskName);
    if (!run) throw new Error(`task ${taskName} is not defined`);
    await run(body);
  };
  return { background, state, calls, tasks, deliver };
}

/**
 * One shared instance: tests script it here while the code under test uses its `background` part
 * below.
 */
export const fakeBackground = createFakeBackgroundLocation();
export const backgroundLocation = fakeBackground.background;
