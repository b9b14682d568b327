// Socket.IO on the same address: a connection needs a valid session token in `auth.token`.
import type http from 'node:http';
import { Server, type Socket } from 'socket.io';

import type { ServerEvents } from '../src/core/api/events';
import type { Bus, Ctx, OutEvent } from './context';
import { userByToken } from './users';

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
    socket.onAny((event: unknown, payload: unknown) => {
      if (typeof event === 'string') guard('record', () => this.recorder?.(userId, event, payload));
    });
    socket.on('ride:join', (payload: unknown) =>
      guard('ride:join', () => {
        const rideId = typeof payload === 'object' && payload !== null ? (payload as { rideId?: unknown }).rideId : payload;
        if (typeof rideId === 'string' || typeof rideId === 'number') this.handlers?.onJoin(userId, String(rideId), socket);
      }),
    );
    socket.on('driver:location', (payload: unknown) => guard('driver:location', () => this.handlers?.onDriverLocation(userId, payload)));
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
