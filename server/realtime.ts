// Socket.IO on the same address: a connection needs a valid session token in `auth.token`.
import type http from 'node:http';
import { Server, type Socket } from 'socket.io';

import type { ServerEvents } from '../src/core/api/events';
import type { Bus, Ctx, OutEvent } from './context';
import { eventProblem } from './strict';
import { userByToken } from './users';

/** Position events one socket may send: a burst of this many, then this many a second. */
export const POSITION_BURST = 10;
export const POSITIONS_PER_SECOND = 2;
/** Events of any kind one socket may send. */
const EVENT_BURST = 40;
const EVENTS_PER_SECOND = 20;
/** Events dropped within a minute after which a connection is closed. */
const FLOOD_DROPS = 500;

/** A token bucket: `burst` at once, refilled at `perSecond`. */
class Bucket {
  private tokens: number;
  private at = 0;
  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {
    this.tokens = burst;
  }

  take(now: number): boolean {
    if (this.at) this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export type RealtimeHandlers = {
  onJoin(userId: string, rideId: string, socket: Socket): void;
  onDriverLocation(userId: string, payload: unknown): void;
};

export class Realtime implements Bus {
  readonly io: Server;
  /** Ride events only to the connections that joined the ride (the contract), not also to each party's own channel. */
  joinedOnly = false;
  private recorder: ((userId: string, event: string, payload: unknown) => void) | null = null;
  /** Events an operator holds back from a user, to test a client that loses them. */
  private readonly heldBack = new Map<string, Set<string>>();

  constructor(
    server: http.Server,
    private readonly ctx: Ctx,
    private handlers: RealtimeHandlers | null = null,
  ) {
    this.io = new Server(server, { cors: { origin: true, credentials: false }, serveClient: false });
    this.io.use((socket, next) => {
      const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
      const user = typeof token === 'string' ? userByToken(ctx, token) : null;
      if (!user) {
        next(new Error('Unauthorized'));
        return;
      }
      socket.data.userId = user.id;
      next();
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  setHandlers(h: RealtimeHandlers): void {
    this.handlers = h;
  }

  /** Called with every event a client sends. */
  setRecorder(r: ((userId: string, event: string, payload: unknown) => void) | null): void {
    this.recorder = r;
  }

  private onConnection(socket: Socket): void {
    const userId = socket.data.userId as string;
    void socket.join(`user:${userId}`);
    this.ctx.print(`[socket] connect user=${userId} sid=${socket.id} (${this.io.engine.clientsCount} open)`);
    // A malformed event from a client is dropped, never allowed to throw out of the handler.
    const guard = (what: string, fn: () => void) => {
      try {
        fn();
      } catch (e) {
        this.ctx.print(`[socket] ${what} from user=${userId} ignored: ${(e as Error).message}`);
      }
    };
    // Events beyond a socket's budget are dropped before any work (log included): the app sends
    // a position per fix (4 s apart at the quickest), and one socket's flood must not stall the
    // others.
    const events = new Bucket(EVENT_BURST, EVENTS_PER_SECOND);
    const positions = new Bucket(POSITION_BURST, POSITIONS_PER_SECOND);
    // Dropped in the current minute.
    let dropped = 0;
    let windowAt = Date.now();
    let toldAt = 0;
    socket.onAny((event: unknown, payload: unknown) => {
      if (typeof event !== 'string') return;
      const now = Date.now();
      if (!events.take(now) || (event === 'driver:location' && !positions.take(now))) {
        if (now - windowAt >= 60_000) {
          windowAt = now;
          dropped = 0;
        }
        dropped += 1;
        if (dropped >= FLOOD_DROPS) {
          // Parsing what keeps coming costs the others too: the connection ends (a real client
          // never gets here; it reconnects anyway).
          this.ctx.print(`[socket] user=${userId} flooding: ${dropped} events dropped, connection closed`);
          socket.disconnect(true);
          return;
        }
        if (now - toldAt >= 60_000) {
          toldAt = now;
          this.ctx.print(`[socket] user=${userId} sends too fast: ${event} dropped (${dropped} so far)`);
        }
        return;
      }
      guard('record', () => this.recorder?.(userId, event, payload));
      const problem = this.ctx.strict ? eventProblem(event, payload) : null;
      if (problem) {
        this.ctx.strict?.refuse(`EMIT ${event} from user=${userId}`, problem);
        return;
      }
      if (event === 'ride:join') {
        guard('ride:join', () => {
          const rideId = typeof payload === 'object' && payload !== null ? (payload as { rideId?: unknown }).rideId : payload;
          if (typeof rideId === 'string' || typeof rideId === 'number') this.handlers?.onJoin(userId, String(rideId), socket);
        });
      } else if (event === 'driver:location') {
        guard('driver:location', () => this.handlers?.onDriverLocation(userId, payload));
      }
    });
    socket.on('disconnect', (reason) => {
      this.ctx.print(`[socket] disconnect user=${userId} sid=${socket.id} reason=${reason}`);
    });
  }

  toUser<K extends OutEvent>(userId: string, event: K, payload: ServerEvents[K]): void {
    if (this.heldBack.get(userId)?.has(event)) {
      this.ctx.print(`[socket] ${event} held back from user=${userId}`);
      return;
    }
    this.io.to(`user:${userId}`).emit(event, payload);
  }

  /** Starts or ends holding back one event sent to one user (toUser only). */
  holdBack(userId: string, event: string, hold: boolean): void {
    const set = this.heldBack.get(userId) ?? new Set<string>();
    if (hold) set.add(event);
    else set.delete(event);
    if (set.size) this.heldBack.set(userId, set);
    else this.heldBack.delete(userId);
  }

  toRide<K extends OutEvent>(
    rideId: string,
    userIds: Array<string | null | undefined>,
    event: K,
    payload: ServerEvents[K],
    exceptUserId?: string,
  ): void {
    const parties = this.joinedOnly ? [] : userIds.filter((u): u is string => !!u).map((u) => `user:${u}`);
    const rooms = [`ride:${rideId}`, ...parties];
    const to = this.io.to(rooms);
    (exceptUserId ? to.except(`user:${exceptUserId}`) : to).emit(event, payload);
  }

  toAll<K extends OutEvent>(event: K, payload: ServerEvents[K]): void {
    this.io.emit(event, payload);
  }

  dropUser(userId: string): void {
    this.io.in(`user:${userId}`).disconnectSockets(true);
  }

  leaveRide(rideId: string, userId: string): void {
    this.io.in(`user:${userId}`).socketsLeave(`ride:${rideId}`);
  }

  dropAll(): number {
    // Close the transports, as a lost network would: the client reconnects by itself, which it
    // would not after a server-side disconnect.
    const sockets = [...this.io.of('/').sockets.values()];
    for (const s of sockets) s.conn.close();
    return sockets.length;
  }

  connections(): Array<{ sid: string; userId: string }> {
    return [...this.io.of('/').sockets.values()].map((s) => ({ sid: s.id, userId: s.data.userId as string }));
  }
}
