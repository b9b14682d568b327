// Nothing leaves the server before the change it tells of is on disk: answers and realtime
// events wait for the store's write under way (group commit), so a crash never takes back what a
// client was told.
import type { NextFunction, Request, Response } from 'express';

import type { Bus } from './context';
import { MSG } from './errors';
import type { FileStore } from './store';

/**
 * Holds every JSON answer until the changes made so far are on disk; a failed write is a 500.
 * A read that changed nothing (health checks, lists) is answered at once: it may show another
 * request's change a moment before that one's own answer goes out.
 */
export function answerAfterDisk(store: FileStore) {
  return (req: Request, res: Response, next: NextFunction) => {
    const json = res.json.bind(res);
    const read = req.method === 'GET' || req.method === 'HEAD';
    const before = store.changes;
    res.json = (payload: unknown) => {
      if (!store.pending || (read && store.changes === before)) return json(payload);
      store.durable().then(
        () => json(payload),
        () => {
          if (res.headersSent) return;
          res.status(500);
          json({ error: MSG.internal });
        },
      );
      return res;
    };
    next();
  };
}

/** A bus whose events go out in order, each once the changes made before it are on disk. */
export function busAfterDisk(store: FileStore, bus: Bus): Bus {
  let queue: Promise<void> = Promise.resolve();
  let queued = 0;
  const later = (send: () => void) => {
    if (!store.pending && queued === 0) {
      send();
      return;
    }
    queued += 1;
    const ready = store.durable();
    queue = queue
      .then(() => ready)
      // A failed write still lets later events out: the next write carries the change.
      .catch(() => undefined)
      .then(() => {
        queued -= 1;
        send();
      });
  };
  return {
    toUser: (...a) => later(() => bus.toUser(...a)),
    toRide: (...a) => later(() => bus.toRide(...a)),
    toAll: (...a) => later(() => bus.toAll(...a)),
    dropUser: (...a) => later(() => bus.dropUser(...a)),
    leaveRide: (...a) => later(() => bus.leaveRide?.(...a)),
  };
}
