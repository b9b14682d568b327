// Operator controls for tests and the demo. Loopback peers only (the check reads the socket's
// own address, never a forwarded header), addressed by a loopback name (a page of another site
// reaching 127.0.0.1 through a rebound name is refused), and with the token printed at start in
// the `X-Ops-Token` header, which no simple cross-site request can carry.
import crypto from 'node:crypto';
import { Router, type NextFunction, type Request, type Response } from 'express';

import { isMovable } from './clock';
import type { Ctx } from './context';
import type { Engine } from './engine';
import { ApiError, MSG, bad, isObj } from './errors';
import type { Realtime } from './realtime';
import type { RequestLog } from './requestLog';
import { toUserView, userByPhone } from './users';

export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  if (addr === '::1') return true;
  const v4 = addr.startsWith('::ffff:') ? addr.slice(7) : addr;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A `Host` header naming this machine: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const h = host.trim().toLowerCase();
  const name = h.startsWith('[') ? h.slice(1, h.indexOf(']')) : h.replace(/:\d+$/, '');
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export const OPS_TOKEN_HEADER = 'x-ops-token';

/** Tokens of the servers running in this process by their address, so an in-process test client
 * given only the address finds it. Nothing outside the process sees this. */
export const opsTokensByUrl = new Map<string, string>();

export function newOpsToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

function sameToken(given: string | undefined, token: string): boolean {
  if (!given) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(token).digest();
  return crypto.timingSafeEqual(a, b);
}

export function opsGuard(token: string) {
  return (req: Request, res: Response, next: NextFunction) => {
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.get('host')) || !sameToken(req.get(OPS_TOKEN_HEADER), token)) {
      res.status(403).json({ error: MSG.forbidden });
      return;
    }
    next();
  };
}

export function opsRouter(ctx: Ctx, deps: { log: RequestLog; realtime: Realtime; engine: Engine; token: string }): Router {
  const r = Router();
  r.use(opsGuard(deps.token));
  const body = (req: Request) => (isObj(req.body) ? req.body : {});
  const userFor = (req: Request) => {
    const b = body(req);
    const phone = typeof b.phone === 'string' ? b.phone : typeof req.query.phone === 'string' ? req.query.phone : undefined;
    const id = typeof b.userId === 'string' ? b.userId : undefined;
    const user = id ? ctx.state.users[id] : phone ? userByPhone(ctx.state, phone) : null;
    if (!user) throw new ApiError(404, 'User not found');
    return user;
  };

  r.get('/log', (_req, res) => {
    res.json({ entries: deps.log.list() });
  });
  r.delete('/log', (_req, res) => {
    deps.log.clear();
    res.json({ ok: true });
  });

  r.get('/otp', (req, res) => {
    const phone = typeof req.query.phone === 'string' ? req.query.phone : '';
    const entry = ctx.otp.peek(phone);
    if (!entry) throw new ApiError(404, 'No active code');
    res.json({ phone, ...entry });
  });

  r.get('/sockets', (_req, res) => {
    res.json({ connections: deps.realtime.connections() });
  });
  r.post('/sockets/drop', (_req, res) => {
    const dropped = deps.realtime.dropAll();
    ctx.print(`[ops] dropped ${dropped} realtime connection(s)`);
    res.json({ dropped });
  });

  // The strict delivery of ride events, switched at run time: { joinedOnly: true | false }.
  r.post('/realtime', (req, res) => {
    const b = body(req);
    if (typeof b.joinedOnly !== 'boolean') throw bad();
    deps.realtime.joinedOnly = b.joinedOnly;
    res.json({ joinedOnly: deps.realtime.joinedOnly });
  });

  // Requests and events the strict setting refused (empty without it); DELETE forgets them.
  r.get('/strict', (_req, res) => {
    res.json({ strict: !!ctx.strict, refusals: ctx.strict?.refusals ?? [] });
  });
  r.delete('/strict', (_req, res) => {
    ctx.strict?.refusals.splice(0);
    res.json({ strict: !!ctx.strict, refusals: [] });
  });

  r.get('/users', (_req, res) => {
    res.json({ users: Object.values(ctx.state.users).map((u) => ({ ...toUserView(u), blocked: u.blocked, sim: !!u.sim })) });
  });

  r.get('/rides', (_req, res) => {
    res.json({ rides: Object.values(ctx.state.rides).map((ride) => deps.engine.rideView(ride, 'ops')) });
  });

  r.post('/rider-message', (req, res) => {
    const b = body(req);
    if (typeof b.text !== 'string' || !b.text.trim()) throw bad();
    const title = typeof b.title === 'string' ? b.title : undefined;
    const targets = b.phone || b.userId ? [userFor(req)] : Object.values(ctx.state.users).filter((u) => u.role === 'RIDER');
    const sent = targets.map((u) => deps.engine.operator.sendRiderMessage(u.id, title, b.text as string));
    res.json({ messages: sent });
  });

  r.post('/driver-message', (req, res) => {
    const b = body(req);
    if (typeof b.text !== 'string' || !b.text.trim()) throw bad();
    const title = typeof b.title === 'string' ? b.title : undefined;
    const targets = b.phone || b.userId ? [userFor(req)] : Object.values(ctx.state.users).filter((u) => u.role === 'DRIVER');
    const sent = targets.map((u) => deps.engine.operator.sendDriverMessage(u.id, title, b.text as string));
    // `repeat`: the same event (same id) sent again, as a flaky relay would, for duplicate tests.
    const repeat = typeof b.repeat === 'number' && Number.isInteger(b.repeat) ? Math.min(Math.max(b.repeat, 1), 5) : 1;
    for (let i = 1; i < repeat; i++) {
      for (const m of sent) ctx.bus.toUser(m.userId, 'driver:message', { id: m.id, ...(m.title ? { title: m.title } : {}), text: m.text });
    }
    res.json({ messages: sent });
  });

  r.post('/settings', (req, res) => {
    const b = body(req);
    const settings = deps.engine.operator.updateSettings(b, b.replace === true);
    res.json({ settings });
  });

  // Holds back (or, with hold false, sends again) `ride:offer_cancelled` for one driver.
  r.post('/drivers/hold-offer-cancelled', (req, res) => {
    const user = userFor(req);
    const hold = body(req).hold !== false;
    deps.realtime.holdBack(user.id, 'ride:offer_cancelled', hold);
    ctx.print(`[ops] ride:offer_cancelled ${hold ? 'held back from' : 'sent again to'} user=${user.id}`);
    res.json({ userId: user.id, hold });
  });

  // Offers a ride nobody holds to this driver, even while he holds another offer.
  r.post('/rides/:id/offer', (req, res) => {
    const user = userFor(req);
    const ride = ctx.state.rides[String(req.params.id)];
    if (!ride) throw new ApiError(404, MSG.rideNotFound);
    if (!deps.engine.dispatch.offerTo(ride, user)) throw new ApiError(409, 'Ride is not waiting for a driver');
    res.json({ ride: deps.engine.rideView(ride, 'ops') });
  });

  r.post('/drivers/offline', (req, res) => {
    const user = userFor(req);
    deps.engine.operator.forceOffline(user.id);
    res.json({ user: toUserView(user) });
  });

  r.post('/block', (req, res) => {
    const user = userFor(req);
    const blocked = body(req).blocked !== false;
    deps.engine.operator.setBlocked(user.id, blocked);
    res.json({ user: toUserView(user), blocked });
  });

  r.post('/drivers/approve', (req, res) => {
    const user = userFor(req);
    const b = body(req);
    deps.engine.operator.setDriverAccount(user.id, {
      approved: b.approved === undefined ? true : b.approved === true,
      subscriptionExpiresAt:
        b.subscriptionExpiresAt === null || typeof b.subscriptionExpiresAt === 'string'
          ? (b.subscriptionExpiresAt as string | null)
          : undefined,
      subscriptionDays: typeof b.subscriptionDays === 'number' ? b.subscriptionDays : undefined,
      tier: b.tier === null || typeof b.tier === 'string' ? (b.tier as string | null) : undefined,
      allowedTariffIds: Array.isArray(b.allowedTariffIds) ? b.allowedTariffIds.map(String) : b.allowedTariffIds === null ? null : undefined,
    });
    res.json({ user: toUserView(user) });
  });

  r.post('/rides/:id/cancel', (req, res) => {
    const b = body(req);
    const by = b.by === 'ADMIN' ? 'ADMIN' : 'DISPATCHER';
    const reason = typeof b.reason === 'string' ? b.reason : 'Заказ отменён диспетчером';
    const ride = deps.engine.operator.dispatcherCancel(String(req.params.id), by, reason);
    res.json({ ride });
  });

  r.post('/rides/:id/tip', (req, res) => {
    res.json({ ride: deps.engine.operator.tip(String(req.params.id), body(req).amount) });
  });

  // Moves the service's time forward (offers, codes, schedules and record times follow it).
  r.post('/clock', (req, res) => {
    const ms = body(req).advanceMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) throw bad();
    if (!isMovable(ctx.clock)) throw new ApiError(409, 'Clock cannot be moved');
    ctx.clock.advance(ms);
    res.json({ now: new Date(ctx.clock.now()).toISOString() });
  });

  r.post('/rides/:id/dispatch', (req, res) => {
    res.json({ ride: deps.engine.operator.dispatchNow(String(req.params.id)) });
  });

  r.post('/order-sound', (req, res) => {
    const b = body(req);
    const url = typeof b.url === 'string' ? b.url : undefined;
    res.json(deps.engine.operator.publishOrderSound(url));
  });

  return r;
}
