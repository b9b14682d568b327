import type { RealtimeSocket } from '../api/events';

type Handler = (...a: any[]) => void;

export type FakeSocket = RealtimeSocket & {
  handlers: Map<string, Set<Handler>>;
  /** what the app sent, as [event, first argument] */
  emitted: Array<[string, unknown]>;
  /** plays a server event to every listener registered for it */
  fire(event: string, payload?: unknown): void;
  /** how many listeners an event has; without an event, all of them */
  count(event?: string): number;
  /** forgets every listener and everything sent */
  reset(): void;
};

/** A socket for tests: records what the app emits and lets the test play the server's events. */
export function createFakeSocket(): FakeSocket {
  const handlers = new Map<string, Set<Handler>>();
  const emitted: Array<[string, unknown]> = [];
  return {
    handlers,
    emitted,
    on(e: string, h: Handler) {
      if (!handlers.has(e)) handlers.set(e, new Set());
      handlers.get(e)!.add(h);
    },
    off(e: string, h: Handler) {
      handlers.get(e)?.delete(h);
    },
    emit(e: string, ...args: unknown[]) {
      emitted.push([e, args[0]]);
    },
    // A copy, so a listener that leaves while the event plays does not skip the next one.
    fire(e: string, p?: unknown) {
      for (const h of [...(handlers.get(e) ?? [])]) h(p);
    },
    count: (e?: string) => (e === undefined ? [...handlers.values()].reduce((n, s) => n + s.size, 0) : (handlers.get(e)?.size ?? 0)),
    reset() {
      handlers.clear();
      emitted.length = 0;
    },
  };
}
