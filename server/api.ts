// Every REST endpoint under /api apart from sign-in.
import Busboy from 'busboy';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Router, type Request, type Response } from 'express';

import { tilePath } from '../src/core/api/paths';
import { currentUser, requireUser } from './auth';
import type { Ctx } from './context';
import type { CreateRideBody, Engine } from './engine';
import { ApiError, MSG, bad, isObj, num, optStr, reqPoint } from './errors';
import { COUNTRY_BOX, inBox, reverseGeocode, searchGazetteer, planRoute } from './geo';
import { MAX_TILE_ZOOM, TileCache, renderChimeWav, renderTariffCar, renderWelcomeBadge } from './images';
import type { JournalStep } from './stepJournal';
import { STRICT_ERROR } from './strict';
import { DISPATCHER_CONTACTS, TARIFFS, tariffById } from './tariffs';

/**
 * 10 MiB, that is 10,485,760 bytes. The vehicle photo upload hands it to Busboy as the size limit
 * of a file, and a photo that passes it is answered with 413.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Push tokens of devices kept; past this the oldest go. */
const MAX_PUSH_DEVICES = 5000;
/** Rides in the answer of /rides/mine: the newest this many. */
const MAX_MY_RIDES = 200;

/** A ride or route point: a valid coordinate inside the service's country box. */
function servicePoint(lat: unknown, lng: unknown): { lat: number; lng: number } {
  // The coordinate is checked before the box. Routes, estimates and rides take their points
  // through here; position reports, favourites and geocoding call reqPoint alone, so those may lie
  // outside the country box.
  const p = reqPoint(lat, lng);
  if (!inBox(p, COUNTRY_BOX)) throw new ApiError(400, MSG.outsideService);
  return p;
}

/**
 * A missing body, or one that is not an object, reads as {}, so handlers see undefined fields and
 * reach their own checks instead of failing on a property access.
 */
const body = (req: Request): Record<string, unknown> => (isObj(req.body) ? req.body : {});

/**
 * Absent means null. A number is taken as epoch milliseconds and a string goes through Date.parse,
 * so "2024-01-01T00:00:00Z" gives 1704067200000. Other types and unreadable strings, the empty one
 * included, become NaN and end in the throw.
 */
function parseTime(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const t = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : NaN;
  // Beyond the range of a date (1e20 ms) it could not be written back as a time.
  if (Number.isFinite(t) && Number.isFinite(new Date(t).getTime())) return t;
  throw bad();
}

function sendPng(res: Response, png: Buffer, maxAge = 86400) {
  res.set('Content-Type', 'image/png');
  // maxAge is in seconds, so the default of 86400 is one day. "public" lets shared caches keep the
  // picture too, so send only images here that are the same for everyone.
  res.set('Cache-Control', `public, max-age=${maxAge}`);
  res.send(png);
}

/**
 * The badge, the tariff cars and the chime are rendered once, while the router is built, and the
 * same buffers serve every request. Tiles are drawn through a cache instead. Express tries routes
 * in the order they are added, so the order below matters where a literal path and a parameter
 * could both match.
 */
export function apiRouter(ctx: Ctx, engine: Engine, dataDir: string): Router {
  const r = Router();
  const auth = requireUser(ctx);
  const tiles = new TileCache();
  const badge = renderWelcomeBadge();
  const carPictures = new Map(TARIFFS.map((t) => [t.id, renderTariffCar(t)]));
  const chime = renderChimeWav();
  const vehicleDir = path.join(dataDir, 'uploads', 'vehicles');

  // Ride steps go into the step journal (applied or refused), when the service keeps one.
  const journaled = <T>(res: Response, step: JournalStep, req: Request, act: () => T): T => {
    const rideId = String(req.params.id);
    const userId = currentUser(res).id;
    try {
      // act must do its work synchronously: the outcome is recorded as soon as it returns. A
      // promise would be journaled as applied before it settled, and its rejection would miss the
      // catch below.
      const out = act();
      ctx.journal?.record({ rideId, step, userId, outcome: 'applied' });
      return out;
    } catch (e) {
      // Only an ApiError counts as a refusal. Any other error leaves no entry, and both kinds are
      // thrown on so that the request still fails.
      if (e instanceof ApiError) ctx.journal?.record({ rideId, step, userId, outcome: 'refused', status: e.status, error: e.message });
      throw e;
    }
  };

  // ---- images, outside the session ----

  r.get(tilePath(':z', ':x', ':y'), (req, res) => {
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const y = Number(req.params.y);
    // A zoom level is 2^z tiles wide and high: at z = 3 that is 8, so x and y run from 0 to 7.
    // Text that is not a number becomes NaN and fails the integer test below.
    const max = 2 ** z;
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_TILE_ZOOM || x < 0 || y < 0 || x >= max || y >= max) {
      throw new ApiError(404, MSG.notFound);
    }
    sendPng(res, tiles.get(z, x, y));
  });

  r.get('/uploads/welcome-badge.png', (_req, res) => sendPng(res, badge));

  r.get('/uploads/tariffs/:id.png', (req, res) => {
    const png = carPictures.get(String(req.params.id));
    if (!png) throw new ApiError(404, MSG.notFound);
    sendPng(res, png);
  });

  r.get('/uploads/order-sound.wav', (_req, res) => {
    res.set('Content-Type', 'audio/wav');
    res.send(chime);
  });

  r.get('/uploads/vehicles/:file', (req, res) => {
    const file = String(req.params.file);
    // Names are ours (see the upload below); anything else is refused before touching the disk.
    if (!/^[A-Za-z0-9_-]+\.jpg$/.test(file)) throw new ApiError(404, MSG.notFound);
    // The pattern above allows no slash and no dot but the one in ".jpg", so the joined path names
    // a file directly in vehicleDir.
    const full = path.join(vehicleDir, file);
    if (!fs.existsSync(full)) throw new ApiError(404, MSG.notFound);
    res.set('Content-Type', 'image/jpeg');
    res.send(fs.readFileSync(full));
  });

  r.post('/push/device', (req, res) => {
    const token = body(req).token;
    if (typeof token !== 'string' || !token || token.length > 500) throw bad();
    // Newest last; the oldest go past the cap (anyone may call this, signed in or not).
    const list = ctx.state.pushDevices;
    // A token already known is taken out and added again at the end. The list thus holds no
    // duplicates, and the cap drops the devices that have gone longest without registering: at
    // 5001 entries the first one goes.
    const at = list.indexOf(token);
    if (at >= 0) list.splice(at, 1);
    list.push(token);
    if (list.length > MAX_PUSH_DEVICES) list.splice(0, list.length - MAX_PUSH_DEVICES);
    ctx.store.save();
    res.json({ ok: true });
  });

  // Stand-in for the push service's token relay: answers a stable development token.
  r.post('/push/:kind', (req, res) => {
    const b = body(req);
    // Fields left out count as empty text, so the same input gives the same token each time.
    // Encoding them as an array keeps the borders between fields: "ab","c" and "a","bc" give
    // different seeds.
    const seed = JSON.stringify([b.deviceId ?? '', b.deviceToken ?? '', b.appId ?? '', req.params.kind]);
    const token = `ExponentPushToken[dev-${crypto.createHash('sha256').update(seed).digest('hex').slice(0, 22)}]`;
    res.json({ data: { expoPushToken: token } });
  });

  // ---- reference data ----

  // Reference data holds nothing personal, so it is served with or without a session.
  r.get('/tariffs', (_req, res) => res.json({ tariffs: engine.tariffs() }));
  r.get('/dispatcher-contacts', (_req, res) => res.json({ contacts: DISPATCHER_CONTACTS }));
  r.get('/settings/app', (_req, res) => res.json(ctx.state.settings));
  r.get('/settings/order-sound', (_req, res) => {
    const s = ctx.state.orderSound;
    res.json({ version: s.version, ...(s.url ? { url: s.url } : {}) });
  });

  // ---- maps ----

  r.get('/geocode/reverse', auth, (req, res) => {
    const p = reqPoint(req.query.lat, req.query.lng);
    const address = reverseGeocode(p);
    res.json(address ? { address } : {});
  });

  r.get('/geocode/search', auth, (req, res) => {
    const q = typeof req.query.q === 'string' ? req.query.q.slice(0, 200) : '';
    let near = null;
    // The bias point comes as "lat,lng", for example "37.9,58.4". If either half does not read as
    // a number, near stays null and the search goes on without it; the request is not refused.
    if (typeof req.query.near === 'string') {
      const [a, b] = req.query.near.split(',');
      const lat = num(a);
      const lng = num(b);
      if (lat !== null && lng !== null) near = { lat, lng };
    }
    res.json({ results: searchGazetteer(q, near) });
  });

  r.post('/route', auth, (req, res) => {
    const b = body(req);
    const from = servicePoint(b.fromLat, b.fromLng);
    const to = servicePoint(b.toLat, b.toLng);
    const route = planRoute(from, to);
    res.json({ route });
  });

  r.post('/rides/estimate', auth, (req, res) => {
    const b = body(req);
    const a = servicePoint(b.pickupLat, b.pickupLng);
    const c = servicePoint(b.dropoffLat, b.dropoffLng);
    res.json({ fare: engine.estimate(a, c) });
  });

  // ---- rides ----

  r.post('/rides', auth, (req, res) => {
    const b = body(req);
    const pickup = servicePoint(b.pickupLat, b.pickupLng);
    // dropoffLat alone decides whether there is a destination. Without it, dropoffLng and
    // dropoffAddress are ignored; with it, the pair must pass servicePoint like the pickup.
    const hasDropoff = b.dropoffLat !== undefined && b.dropoffLat !== null;
    const dropoff = hasDropoff ? servicePoint(b.dropoffLat, b.dropoffLng) : null;
    // The id may come as text or as a number; 2 becomes "2" further down. Objects, arrays and
    // booleans are refused here, because String() would turn them into meaningless ids.
    if (b.tariffId !== undefined && b.tariffId !== null && typeof b.tariffId !== 'string' && typeof b.tariffId !== 'number') throw bad();
    const input: CreateRideBody = {
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
      pickupAddress: optStr(b.pickupAddress, 300),
      dropoffLat: dropoff?.lat ?? null,
      dropoffLng: dropoff?.lng ?? null,
      dropoffAddress: dropoff ? optStr(b.dropoffAddress, 300) : undefined,
      tariffId: b.tariffId === undefined || b.tariffId === null ? null : String(b.tariffId),
      note: optStr(b.note, 200),
      scheduledAt: parseTime(b.scheduledAt),
      paymentMethod: optStr(b.paymentMethod, 20),
    };
    // Checked before createRide is called, so an unknown tariff is a 400 and no ride comes of it.
    if (input.tariffId && !tariffById(input.tariffId)) throw new ApiError(400, MSG.unknownTariff);
    res.status(201).json(engine.dispatch.createRide(currentUser(res), input));
  });

  r.get('/rides/active', auth, (_req, res) => {
    // `ride` is simply the first of `rides`, in the engine's order, or null when the user has
    // none.
    const rides = engine.activeRidesOf(currentUser(res)).map((x) => engine.rideView(x));
    res.json({ ride: rides[0] ?? null, rides });
  });

  r.get('/rides/scheduled', auth, (_req, res) => {
    res.json({ rides: engine.scheduledRidesOf(currentUser(res)).map((x) => engine.rideView(x)) });
  });

  r.get('/rides/mine', auth, (_req, res) => {
    // Cut before the views are built, so at most 200 are made. slice keeps the front of the list,
    // which relies on ridesOf giving the newest first.
    res.json({ rides: engine.ridesOf(currentUser(res)).slice(0, MAX_MY_RIDES).map((x) => engine.rideView(x)) });
  });

  r.get('/rides/pending', auth, (_req, res) => {
    res.json(engine.dispatch.pendingFor(currentUser(res)));
  });

  // Must stay below /rides/active, /rides/scheduled, /rides/mine and /rides/pending: placed above
  // them, it would take "active" for a ride id.
  r.get('/rides/:id', auth, (req, res) => {
    res.json({ ride: engine.rideView(engine.rideFor(currentUser(res), String(req.params.id))) });
  });

  r.post('/rides/:id/cancel', auth, (req, res) => {
    const reason = optStr(body(req).reason, 300);
    res.json({ ride: journaled(res, 'cancel', req, () => engine.steps.cancelRide(currentUser(res), String(req.params.id), reason)) });
  });

  r.post('/rides/:id/rate', auth, (req, res) => {
    journaled(res, 'rate', req, () => engine.feeds.rate(currentUser(res), String(req.params.id), body(req).stars));
    res.json({ ok: true });
  });

  r.post('/rides/:id/accept', auth, (req, res) => {
    res.json({ ride: journaled(res, 'accept', req, () => engine.dispatch.acceptRide(currentUser(res), String(req.params.id))) });
  });

  r.post('/rides/:id/decline', auth, (req, res) => {
    // Unlike accept, a decline does not go through journaled, so this handler leaves no entry in
    // the step journal.
    engine.dispatch.declineRide(currentUser(res), String(req.params.id));
    res.json({ ok: true });
  });

  // The three steps differ only in name. "as const" keeps each one a literal type, which journaled
  // needs for its JournalStep.
  for (const step of ['arrived', 'start', 'complete'] as const) {
    r.post(`/rides/:id/${step}`, auth, (req, res) => {
      res.json({ ride: journaled(res, step, req, () => engine.steps.step(currentUser(res), String(req.params.id), step)) });
    });
  }

  r.post('/rides/:id/eta', auth, (req, res) => {
    res.json({ ride: journaled(res, 'eta', req, () => engine.steps.setEta(currentUser(res), String(req.params.id), body(req).etaMinutes)) });
  });

  // ---- drivers ----

  r.patch('/drivers/status', auth, (req, res) => {
    const status = engine.dispatch.setDriverStatus(currentUser(res), body(req).status);
    res.json({ status });
  });

  r.patch('/drivers/location', auth, (req, res) => {
    const b = body(req);
    const p = reqPoint(b.lat, b.lng);
    // A driver may report a position without being on a ride; rideId is then null.
    const rideId = b.rideId === undefined || b.rideId === null ? null : String(b.rideId);
    engine.steps.driverLocation(currentUser(res), p.lat, p.lng, rideId);
    res.json({ ok: true });
  });

  r.get('/drivers/nearby', auth, (req, res) => {
    const p = reqPoint(req.query.lat, req.query.lng);
    res.json({ drivers: engine.dispatch.nearbyDrivers(p) });
  });

  r.get('/drivers/dashboard', auth, (_req, res) => {
    res.json(engine.feeds.dashboard(currentUser(res)));
  });

  r.post('/drivers/messages/:id/dismiss', auth, (req, res) => {
    engine.feeds.dismissMessage('driverMessages', currentUser(res).id, String(req.params.id));
    res.json({ ok: true });
  });

  // The photo is streamed to disk while the form is parsed. The 'file' handler leaves its results
  // in saved, failed and writing; finish reads them once the parser ends and either records the
  // photo or deletes the file. The request's 'close' handler cleans up when the client leaves
  // early. `answered` lets only one of these two act, and only once.
  r.post('/drivers/vehicle-photo', auth, (req, res, next) => {
    const user = currentUser(res);
    if (!user.driver) throw new ApiError(403, MSG.driversOnly);
    let bb: ReturnType<typeof Busboy>;
    try {
      // The constructor throws when the Content-Type is missing or is not a form it can parse,
      // hence the try. With files limited to 1, one set of variables for the stream, the file and
      // its promise is enough.
      bb = Busboy({ headers: req.headers, limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 10 } });
    } catch {
      throw new ApiError(400, MSG.fileRequired);
    }
    fs.mkdirSync(vehicleDir, { recursive: true });
    // The stored name never comes from the client.
    const name = `${user.id}-${ctx.clock.now()}.jpg`;
    const full = path.join(vehicleDir, name);
    let saved = false;
    let failed: ApiError | null = null;
    let writing: Promise<void> | null = null;
    // A cut-off form makes the file stream fail too; unheard, that error would end the process.
    const broken = () => {
      // Keeps a reason already found: a photo that was too large and then fails as a stream is
      // still answered with 413.
      failed = failed ?? new ApiError(400, MSG.fileRequired);
    };
    let fileStream: NodeJS.ReadableStream | null = null;
    let out: fs.WriteStream | null = null;
    bb.on('file', (field, stream, info) => {
      // `aborted` and `answered` are declared further down, which works because this handler runs
      // only after the route's function has returned. After an abort the part is drained and no
      // file is opened, since the cleanup may already have run.
      if (aborted) {
        stream.resume();
        return;
      }
      // The app sends one part "file" named vehicle.jpg, of type image/jpeg.
      if (ctx.strict && (field !== 'file' || info.filename !== 'vehicle.jpg' || info.mimeType !== 'image/jpeg')) {
        // Strict mode notes the refusal but does not stop here. An image part named "file" is
        // still written below, and finish then deletes it because failed is set.
        ctx.strict.refuse('POST /api/drivers/vehicle-photo', `part "${field}" named "${info.filename}" of type ${info.mimeType}`);
        failed = new ApiError(400, `${STRICT_ERROR}: the photo part`);
      }
      if (field !== 'file' || !/^image\//.test(info.mimeType)) {
        // An unwanted part must still be read to its end, or the parser never finishes. Its own
        // failure does not matter; saved stays false, so a form with nothing else ends as "file
        // required".
        stream.on('error', () => undefined);
        stream.resume();
        return;
      }
      const file = fs.createWriteStream(full);
      out = file;
      fileStream = stream;
      // Past the limit Busboy cuts the stream short and ends it normally, so the file on disk
      // would look complete. Setting failed is what makes finish delete it.
      stream.on('limit', () => {
        failed = new ApiError(413, MSG.fileTooLarge);
      });
      stream.on('error', () => {
        broken();
        // pipe does not close its target when the source fails. Without this the file would never
        // emit 'close', `writing` would stay unresolved and the request would hang.
        file.destroy();
      });
      writing = new Promise((resolve) => {
        file.on('close', () => resolve());
        file.on('error', () => resolve());
      });
      stream.pipe(file);
      // True as soon as copying starts, not when it is done; finish therefore waits for `writing`
      // before it trusts this.
      saved = true;
    });
    // A client that goes away mid-upload: the parser then says neither 'close' nor 'error', so
    // the file, its descriptor and the parser are let go here.
    let aborted = false;
    req.on('close', () => {
      // 'close' also comes after a normal request. `complete` is true once the whole message has
      // arrived, and finish then takes care of the rest.
      if (answered || req.complete) return;
      aborted = true;
      answered = true;
      // Both pipes are undone before their targets are destroyed, so no further data is written
      // into a destroyed stream. Setting `answered` above also keeps finish from replying to a
      // client that is gone.
      req.unpipe(bb);
      if (fileStream && out) fileStream.unpipe(out);
      out?.destroy();
      bb.destroy();
      void (async () => {
        if (writing) await writing;
        fs.rm(full, { force: true }, () => undefined);
      })();
    });
    // Busboy may end with 'error' and no 'close': answer once, on whichever comes.
    let answered = false;
    const finish = () => {
      if (answered) return;
      answered = true;
      void (async () => {
        // Waits for the file to be closed, so the photo is not announced while its last bytes are
        // being written. A failure set in the meantime is seen by the test below.
        if (writing) await writing;
        if (failed || !saved) {
          fs.rm(full, { force: true }, () => undefined);
          // Passed to next rather than thrown: a throw inside this async function would become an
          // unhandled rejection and not reach Express.
          next(failed ?? new ApiError(400, MSG.fileRequired));
          return;
        }
        // The old address is read before it is overwritten, and its file is deleted only after the
        // user points to the new one.
        const prev = user.driver?.vehiclePhoto;
        user.driver!.vehiclePhoto = `${engine.base}/api/uploads/vehicles/${name}`;
        ctx.store.save();
        if (prev) {
          // The address ends in the file name, so ".../vehicles/u1-1700000000000.jpg" gives
          // "u1-1700000000000.jpg". Anything not shaped like a name made here is left alone, and a
          // failed delete does not affect the answer.
          const old = prev.split('/').pop();
          if (old && /^[A-Za-z0-9_-]+\.jpg$/.test(old)) fs.rm(path.join(vehicleDir, old), { force: true }, () => undefined);
        }
        res.json({ ok: true, url: user.driver!.vehiclePhoto });
      })();
    };
    bb.on('error', () => {
      broken();
      finish();
    });
    bb.on('close', finish);
    // Started last, once every handler is attached, so no part or error can arrive unheard.
    req.pipe(bb);
  });

  // ---- riders ----

  r.patch('/riders/location', auth, (req, res) => {
    const b = body(req);
    const p = reqPoint(b.lat, b.lng);
    const user = currentUser(res);
    // Only the latest position is kept; each report overwrites the one before.
    user.riderLat = p.lat;
    user.riderLng = p.lng;
    ctx.store.save();
    res.json({ ok: true });
  });

  r.get('/riders/messages', auth, (_req, res) => {
    res.json({ messages: engine.feeds.messagesOf('riderMessages', currentUser(res).id) });
  });

  r.post('/riders/messages/:id/dismiss', auth, (req, res) => {
    engine.feeds.dismissMessage('riderMessages', currentUser(res).id, String(req.params.id));
    res.json({ ok: true });
  });

  // ---- favourites ----

  r.get('/favorites', auth, (_req, res) => {
    const uid = currentUser(res).id;
    // Only the caller's own, oldest first. The owner and creation time serve the filter and the
    // sort and are dropped from the answer.
    const favorites = Object.values(ctx.state.favorites)
      .filter((f) => f.userId === uid)
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
      .map(({ userId: _u, createdAt: _c, ...f }) => f);
    res.json({ favorites });
  });

  r.post('/favorites', auth, (req, res) => {
    const b = body(req);
    const label = optStr(b.label, 100);
    if (!label) throw bad();
    const p = reqPoint(b.lat, b.lng);
    const address = optStr(b.address, 300);
    // Twelve characters of a UUID are eight hex digits, a hyphen and three more, as in
    // "fav_1b4e28ba-2fa".
    const id = `fav_${crypto.randomUUID().slice(0, 12)}`;
    const fav = { id, userId: currentUser(res).id, label, ...(address ? { address } : {}), lat: p.lat, lng: p.lng, createdAt: new Date(ctx.clock.now()).toISOString() };
    ctx.state.favorites[id] = fav;
    ctx.store.save();
    // Drops the same two fields as the list above, so a new favourite has the same shape in both
    // answers.
    const { userId: _u, createdAt: _c, ...favorite } = fav;
    res.status(201).json({ favorite });
  });

  r.delete('/favorites/:id', auth, (req, res) => {
    const f = ctx.state.favorites[String(req.params.id)];
    // Another user's favourite gets the same 404 as one that does not exist, so the answer does
    // not tell that the id is taken.
    if (!f || f.userId !== currentUser(res).id) throw new ApiError(404, MSG.notFound);
    delete ctx.state.favorites[f.id];
    ctx.store.save();
    res.json({ ok: true });
  });

  // ---- notifications ----

  r.get('/notifications', auth, (_req, res) => {
    res.json({ notifications: engine.feeds.notificationsOf(currentUser(res).id) });
  });

  r.post('/notifications/read', auth, (_req, res) => {
    engine.feeds.markNotificationsRead(currentUser(res).id);
    res.json({ ok: true });
  });

  return r;
}
