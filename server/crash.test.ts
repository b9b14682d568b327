/** @jest-environment node */
// A child server under load is killed with SIGKILL again and again: every write it answered
// must be there after the restart. A probe once lost 683 of 13,529 this way, cancellations among
// them.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { client } from './testing/client';
import { tempDir } from './testing/harness';

const ROOT = path.join(__dirname, '..');
const RIDER = '+99361000001';
const CODE = '123456';

type Child = { proc: ChildProcess; url: string; exited: Promise<void> };

/**
 * Resolves once the child prints its address and rejects if it exits first. With PORT 0 the system
 * picks a free port, so that printed line is the one place to learn the url.
 */
function startChild(dataDir: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, FIXED_OTP: CODE, SIM_DRIVERS: '0', SIM_RIDERS: '0', WEB_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening from the start means an exit can't slip by before a caller awaits it.
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the match runs over all output so far.
      out += chunk.toString();
      const m = /dev backend on (http:\/\/\S+)/.exec(out);
      if (m) {
        proc.stdout?.off('data', onData);
        // Keeps draining stdout with nobody listening; a full pipe could stall the child.
        proc.stdout?.resume();
        resolve({ proc, url: m[1], exited });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    // After the promise has resolved this reject does nothing, so the later deliberate kills raise
    // no error here.
    proc.once('exit', (code) => reject(new Error(`server exited (${code}) before it listened:\n${out}`)));
  });
}

it('loses none of the acknowledged writes over repeated kill -9 under load', async () => {
  const dir = tempDir();
  let child = await startChild(dir);
  const signIn = client(child.url);
  await signIn.signIn(RIDER, CODE);
  const token = signIn.token as string;

  const favourites = new Set<string>();
  const cancelled = new Set<string>();
  let acknowledged = 0;
  const KILLS = 4;
  for (let round = 0; round < KILLS; round++) {
    const c = client(child.url);
    c.setToken(token);
    let alive = true;
    const addFavourites = async (w: number) => {
      for (let i = 0; alive; i++) {
        // A request cut off by the kill becomes null and goes uncounted: without an answer, its
        // write may or may not have been kept.
        const a = await c.post('/api/favorites', { label: `r${round} w${w} #${i}`, lat: 37.95, lng: 58.38 }).catch(() => null);
        if (a?.status === 201) {
          favourites.add(a.body.favorite.id);
          acknowledged++;
        }
      }
    };
    const orderAndCancel = async () => {
      while (alive) {
        const made = await c.post('/api/rides', { pickupLat: 37.95, pickupLng: 58.38, dropoffLat: 37.93, dropoffLng: 58.4 }).catch(() => null);
        if (made?.status !== 201) continue;
        acknowledged++;
        const id = made.body.ride.id as string;
        // An order whose cancel got no answer may stay active. Each kill leaves at most one, so
        // the last round starts with up to three, under MAX_ACTIVE_RIDES (5).
        const gone = await c.post(`/api/rides/${id}/cancel`, {}).catch(() => null);
        if (gone?.status === 200) {
          cancelled.add(id);
          acknowledged++;
        }
      }
    };
    const load = Promise.all([0, 1, 2, 3, 4, 5].map(addFavourites).concat([orderAndCancel()]));
    // Kills come after 400, 500, 600 and 700 ms.
    await new Promise((r) => setTimeout(r, 400 + round * 100));
    child.proc.kill('SIGKILL');
    await child.exited;
    // Cleared only after the exit, so the kill lands while requests are still being sent.
    alive = false;
    await load;
    child = await startChild(dir);
  }

  const c = client(child.url);
  c.setToken(token);
  try {
    const kept = new Set(((await c.get('/api/favorites')).body.favorites as Array<{ id: string }>).map((f) => f.id));
    // Extra favourites are fine, since an unanswered write may have been stored.
    const lostFavourites = [...favourites].filter((id) => !kept.has(id));
    const revived: string[] = [];
    for (const id of cancelled) {
      const r = await c.get(`/api/rides/${id}`);
      // A ride missing altogether counts here too.
      if (r.body?.ride?.status !== 'CANCELLED') revived.push(id);
    }
    // Without these minimums, a run that wrote almost nothing would pass.
    expect(acknowledged).toBeGreaterThan(100);
    expect(cancelled.size).toBeGreaterThan(5);
    expect({ lostFavourites, revived }).toEqual({ lostFavourites: [], revived: [] });
  } finally {
    child.proc.kill('SIGKILL');
    await child.exited;
  }
}, 60_000);
