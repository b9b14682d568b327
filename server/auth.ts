// Sign-in endpoints under /api/auth and the bearer-token check used by every other route.
import { Router, type NextFunction, type Request, type Response } from 'express';

import type { Ctx } from './context';
import { ApiError, MSG, bad, isObj } from './errors';
import { PHONE_RE, issueToken, newDriverRec, newUser, revokeTokens, toUserView, userByPhone, userByToken } from './users';
import type { UserRec } from './store';

/**
 * Turns a phone number and a one-time code into a session, and lets the signed-in person manage
 * the account. Login and registration send a code, and verification exchanges it for a token; a
 * new account is created at that moment, from details the router has kept in memory until then.
 * Routes on the signed-in account go through requireUser, which leaves the user record in
 * res.locals for currentUser to pick up. Deletion takes two requests, one to send a code and one
 * to present it. Handlers change the shared state in place and then call ctx.store.save().
 */
const REGISTRATION_TTL_MS = 30 * 60 * 1000;
// An account with an order still open (booked ahead included) is not deleted: the other party
// would be left with a ride nobody can finish.
const OPEN = new Set(['SCHEDULED', 'REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS']);

/**
 * Kept per phone until its code is verified. The vehicle is null for a RIDER and filled in for a
 * DRIVER; expiresAt is in milliseconds of ctx.clock.
 */
type PendingRegistration = {
  name: string;
  role: 'RIDER' | 'DRIVER';
  vehicle: { make: string; model: string; plate: string; year: number | null } | null;
  expiresAt: number;
};

/**
 * Accepts the scheme in either case and a token without spaces. A missing header, another scheme
 * or "Bearer a b" gives null, which requireUser answers with 401.
 */
export function bearer(req: Request): string | null {
  const h = req.get('authorization');
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/**
 * Builds the middleware once per router; the token is looked up again on each request, so a
 * revoked one stops working at the next call.
 */
export function requireUser(ctx: Ctx) {
  return (req: Request, res: Response, next: NextFunction) => {
    const user = userByToken(ctx, bearer(req));
    if (!user) {
      res.status(401).json({ error: MSG.unauthorized });
      return;
    }
    // Handlers such as PATCH /me change this object and then save the store, so it has to be the
    // record held in state, not a copy.
    res.locals.user = user;
    next();
  };
}

/**
 * Valid only behind requireUser. Elsewhere the cast would hide an undefined user.
 */
export const currentUser = (res: Response): UserRec => res.locals.user as UserRec;

/** The requester's own address (never a forwarded header): the key of the per-client caps. */
const clientOf = (req: Request): string => req.socket.remoteAddress ?? '';

/**
 * Throws instead of returning null, so a handler goes on only with a well-formed number. Its
 * return also proves the body is an object, which the casts in /verify-otp and /resend-otp rely
 * on.
 */
function phoneOf(body: unknown): string {
  const phone = isObj(body) ? body.phone : undefined;
  if (typeof phone !== 'string' || !PHONE_RE.test(phone)) throw bad();
  return phone;
}

export function authRouter(ctx: Ctx): Router {
  const r = Router();
  // Lives in this process alone: after a restart a person halfway through registration has to send
  // the details again.
  const registrations = new Map<string, PendingRegistration>();
  const auth = requireUser(ctx);

  r.post('/login', (req, res) => {
    const phone = phoneOf(req.body);
    const user = userByPhone(ctx.state, phone);
    if (!user) throw new ApiError(404, MSG.phoneNotRegistered);
    if (user.blocked) throw new ApiError(403, MSG.blocked);
    ctx.otp.send(phone, 'LOGIN', false, clientOf(req));
    res.json({ phone });
  });

  r.post('/register', (req, res) => {
    const b = isObj(req.body) ? req.body : {};
    const phone = phoneOf(b);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const role = b.role;
    if (!name || name.length > 100 || (role !== 'RIDER' && role !== 'DRIVER')) throw bad();
    if (userByPhone(ctx.state, phone)) throw new ApiError(409, MSG.phoneTaken);
    let vehicle: PendingRegistration['vehicle'] = null;
    if (role === 'DRIVER') {
      // A value that is not a string becomes empty and so fails the required check below, the same
      // as a missing field. Longer text is cut to 60 characters, not refused.
      const text = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 60) : '');
      const make = text(b.vehicleMake);
      const model = text(b.vehicleModel);
      const plate = text(b.vehiclePlate);
      if (!make || !model || !plate) throw new ApiError(400, MSG.vehicleRequired);
      const y = b.vehicleYear;
      // The year is optional, and undefined or null is stored as null. 2015 passes; 1899, 2015.5
      // and the string "2015" are refused.
      if (y !== undefined && y !== null && !(Number.isInteger(y) && (y as number) >= 1900 && (y as number) <= 2100)) throw bad();
      vehicle = { make, model, plate, year: typeof y === 'number' ? y : null };
    }
    const pending = registrations.get(phone);
    // Both lifetimes must still run for the earlier request to hold the number: the 30 minutes of
    // the details and the shorter life of the code. Without this check a second caller could swap
    // the name or role beneath a code already sent to the phone's owner.
    if (pending && pending.expiresAt > ctx.clock.now() && ctx.otp.hasLive(phone, 'REGISTER')) {
      // The same request again (a retry on no answer) keeps its code; other data waits for it to expire.
      const same = JSON.stringify([pending.name, pending.role, pending.vehicle]) === JSON.stringify([name, role, vehicle]);
      if (!same) throw new ApiError(429, MSG.otpCooldown);
    } else {
      // Reached when no earlier request holds the number, and starts a fresh 30 minutes. An
      // identical repeat skips this line, so it does not extend the time: details first sent at
      // 10:00 still lapse at 10:30.
      registrations.set(phone, { name, role, vehicle, expiresAt: ctx.clock.now() + REGISTRATION_TTL_MS });
    }
    ctx.otp.send(phone, 'REGISTER', false, clientOf(req));
    res.json({ phone });
  });

  r.post('/verify-otp', (req, res) => {
    const phone = phoneOf(req.body);
    const code = (req.body as Record<string, unknown>).code;
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw bad();
    // Codes from /register are accepted here too; the purpose that comes back tells which kind it
    // was.
    const purpose = ctx.otp.verify(phone, code, 'LOGIN', clientOf(req));
    let user = userByPhone(ctx.state, phone);
    // If an account for the phone exists by now, creation is skipped and the code signs in to that
    // account, so one number does not get two.
    if (purpose === 'REGISTER' && !user) {
      const reg = registrations.get(phone);
      // The code can outlive the details, for instance when it was resent just before their 30
      // minutes ran out.
      if (!reg || reg.expiresAt <= ctx.clock.now()) throw new ApiError(400, MSG.otpExpired);
      registrations.delete(phone);
      user = newUser(ctx.clock, {
        role: reg.role,
        name: reg.name,
        phone,
        driver: reg.vehicle ? newDriverRec(reg.vehicle) : null,
      });
      ctx.state.users[user.id] = user;
    }
    // Still empty when a login code was sent and the account was deleted before the code came
    // back.
    if (!user) throw new ApiError(404, MSG.phoneNotRegistered);
    // Asked again although /login checks it: the account may have been blocked after the code went
    // out.
    if (user.blocked) throw new ApiError(403, MSG.blocked);
    const token = issueToken(ctx.state, user.id, ctx.clock);
    // One save covers both the new token and an account created above.
    ctx.store.save();
    res.json({ token, user: toUserView(user) });
  });

  r.post('/resend-otp', (req, res) => {
    const phone = phoneOf(req.body);
    const purpose = (req.body as Record<string, unknown>).purpose;
    if (purpose !== 'LOGIN' && purpose !== 'REGISTER') throw bad();
    if (purpose === 'LOGIN') {
      const user = userByPhone(ctx.state, phone);
      if (!user) throw new ApiError(404, MSG.phoneNotRegistered);
      if (user.blocked) throw new ApiError(403, MSG.blocked);
    } else {
      if (userByPhone(ctx.state, phone)) throw new ApiError(409, MSG.phoneTaken);
      const reg = registrations.get(phone);
      // A new code is of no use without pending details, since /verify-otp would have nothing to
      // build the account from.
      if (!reg || reg.expiresAt <= ctx.clock.now()) throw new ApiError(400, MSG.otpExpired);
    }
    ctx.otp.send(phone, purpose, true, clientOf(req));
    res.json({ ok: true });
  });

  r.get('/me', auth, (_req, res) => {
    res.json({ user: toUserView(currentUser(res)) });
  });

  r.patch('/me', auth, (req, res) => {
    const user = currentUser(res);
    const b = isObj(req.body) ? req.body : {};
    // An absent field is left as it is, while null or an empty email clears the stored address.
    if (b.name !== undefined) {
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name || name.length > 100) throw bad();
      user.name = name;
    }
    if (b.email !== undefined) {
      if (b.email === null || b.email === '') user.email = null;
      else if (typeof b.email === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(b.email.trim()) && b.email.length <= 200)
        user.email = b.email.trim();
      else throw bad();
    }
    ctx.store.save();
    res.json({ user: toUserView(user) });
  });

  // null detaches the device from pushes; the session stays (the contract has no sign-out call).
  r.post('/push-token', auth, (req, res) => {
    const user = currentUser(res);
    const token = isObj(req.body) ? req.body.token : undefined;
    // Detaching takes an explicit null; a body without the token field is refused, so a malformed
    // request cannot switch pushes off.
    if (token !== null && (typeof token !== 'string' || token.length > 500)) throw bad();
    user.pushToken = token;
    ctx.store.save();
    res.json({ ok: true });
  });

  // Counts the user on either side of the ride, so a driver is held back just as a rider is.
  // Throws 409 when it finds one and otherwise returns quietly.
  const refuseWithOpenRide = (user: UserRec) => {
    const busy = Object.values(ctx.state.rides).some(
      (ride) => (ride.riderId === user.id || ride.driverId === user.id) && OPEN.has(ride.status),
    );
    if (busy) throw new ApiError(409, MSG.deleteActiveRide);
  };

  r.post('/me/delete-code', auth, (req, res) => {
    const user = currentUser(res);
    refuseWithOpenRide(user);
    // The code goes to the number on the account, never to one named in the request, so a session
    // token alone is not enough to delete it.
    ctx.otp.send(user.phone, 'DELETE', true, clientOf(req));
    res.json({ ok: true });
  });

  r.delete('/me', auth, (req, res) => {
    const user = currentUser(res);
    const code = isObj(req.body) ? req.body.code : undefined;
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw bad();
    // A ride may have been ordered since the code was sent.
    refuseWithOpenRide(user);
    // Comes after the open-ride check, so a deletion refused for that reason does not use up the
    // code.
    ctx.otp.verify(user.phone, code, 'DELETE', clientOf(req));
    revokeTokens(ctx.state, user.id);
    for (const [id, f] of Object.entries(ctx.state.favorites)) if (f.userId === user.id) delete ctx.state.favorites[id];
    for (const [id, n] of Object.entries(ctx.state.notifications)) if (n.userId === user.id) delete ctx.state.notifications[id];
    // Ended rides are not touched here and keep the id of the removed account, so code that
    // follows riderId or driverId must cope with no user, as the archive does.
    delete ctx.state.users[user.id];
    ctx.store.save();
    ctx.bus.dropUser(user.id);
    res.json({ ok: true });
  });

  return r;
}
