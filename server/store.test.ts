/** @jest-environment node */
// The state file: an answer waits for the write that holds it, and a file that cannot be read
// stops the start instead of being replaced by an empty state.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { FileStore, StateFileError } from './store';
import { client } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Stands in for the service's print function where the test doesn't look at the log.
 */
const quiet = () => undefined;

describe('an unreadable state file', () => {
  // Builds a folder with a cut state.json beside a good copy. The `kept` hint marks the good copy,
  // so a test can tell which of the two it is reading.
  const broken = () => {
    const dir = tempDir();
    const good = new FileStore(dir, quiet);
    good.state.settings.noteHint = { ru: 'kept' };
    good.flush();
    // The next start keeps a copy of the file it read without fault.
    new FileStore(dir, quiet);
    fs.writeFileSync(path.join(dir, 'state.json'), '{"version":1,"users":{"u1":');
    return dir;
  };

  it('stops the start, naming the file, the reason and the last good copy; the file stays as it was', async () => {
    const dir = broken();
    const file = path.join(dir, 'state.json');
    // One start, whose promise is checked three times below; each check sees the same rejection.
    const start = startServer({ port: 0, dataDir: dir, webDir: dir, print: quiet });
    await expect(start).rejects.toThrow(StateFileError);
    // The path goes into a pattern, so its special characters are escaped first: a dot becomes \.
    // and matches only a dot. The part in brackets must name the JSON fault.
    await expect(start).rejects.toThrow(new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is unreadable \\(.+JSON.+\\)`));
    await expect(start).rejects.toThrow(`The last good copy is ${file}.last-good`);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"version":1,"users":{"u1":');
    expect(JSON.parse(fs.readFileSync(`${file}.last-good`, 'utf8')).settings.noteHint).toEqual({ ru: 'kept' });
  });

  it('refuses a file of another format the same way', () => {
    const dir = tempDir();
    // This is valid JSON, so parsing succeeds and it is the version that has to be refused.
    fs.writeFileSync(path.join(dir, 'state.json'), '{"version":7}');
    expect(() => new FileStore(dir, quiet)).toThrow('unknown format');
  });

  it('is set aside for an empty state only when the setting asks', async () => {
    const dir = broken();
    const lines: string[] = [];
    const server = await startServer({ port: 0, dataDir: dir, webDir: dir, print: (l) => lines.push(l), freshState: true });
    try {
      // Null and not `kept`: the setting gives an empty state and doesn't bring back the last good
      // copy.
      expect(server.ctx.state.settings.noteHint).toBeNull();
      const aside = fs.readdirSync(dir).filter((n) => n.startsWith('state.json.bad-'));
      expect(aside).toHaveLength(1);
      // The broken content survives byte for byte under the new name, so it can still be repaired
      // by hand.
      expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe('{"version":1,"users":{"u1":');
      expect(lines.join('\n')).toContain('starting empty');
    } finally {
      // Closed even when a check fails, so no open server outlives the test.
      await server.close();
    }
  });

  it('starts empty when there is no file yet, and leaves no temporary file of a cut write', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'state.json.tmp-123-4'), '{"vers');
    const store = new FileStore(dir, quiet);
    expect(Object.keys(store.state.users)).toEqual([]);
    // An empty folder shows two things: the leftover temporary file is gone, and opening the store
    // wrote no state file of its own.
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('writes', () => {
  it('answers a change only once the state file holds it', async () => {
    const dir = tempDir();
    const server = await startServer({ port: 0, dataDir: dir, webDir: dir, fixedOtp: '123456', print: quiet });
    try {
      const c = client(server);
      await c.signIn('+99361000001');
      const onDisk = () => JSON.parse(fs.readFileSync(path.join(dir, 'state.json'), 'utf8'));
      for (let i = 0; i < 5; i++) {
        const a = await c.post('/api/favorites', { label: `Place ${i}`, lat: 37.95, lng: 58.38 });
        expect(a.status).toBe(201);
        // Read right after the answer, with no wait between, so an answer sent ahead of its write
        // would fail here.
        expect(onDisk().favorites[a.body.favorite.id].label).toBe(`Place ${i}`);
      }
    } finally {
      await server.close();
    }
  });

  it('commits the changes of many requests in far fewer writes', async () => {
    const dir = tempDir();
    const server = await startServer({ port: 0, dataDir: dir, webDir: dir, fixedOtp: '123456', print: quiet });
    // With no replacement given, the spy still calls the real rename and only counts the calls.
    const renames = jest.spyOn(fs.promises, 'rename');
    try {
      const c = client(server);
      await c.signIn('+99361000001');
      // Drops the writes made by signing in, so only those of the 40 requests count.
      renames.mockClear();
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => c.post('/api/favorites', { label: `P${i}`, lat: 37.95, lng: 58.38 })));
      expect(answers.every((a) => a.status === 201)).toBe(true);
      // The number depends on timing, so the bound is loose: one write per change would give 40.
      expect(renames.mock.calls.length).toBeLessThan(20);
    } finally {
      renames.mockRestore();
      await server.close();
    }
  });

  it('answers 500 when the write fails, and the change reaches the disk on a later write', async () => {
    const dir = tempDir();
    const server = await startServer({ port: 0, dataDir: dir, webDir: dir, fixedOtp: '123456', print: quiet });
    try {
      const c = client(server);
      await c.signIn('+99361000001');
      // Only the next open fails; later ones go to the real function. The error has the form Node
      // gives for a full disk.
      const open = jest.spyOn(fs.promises, 'open').mockRejectedValueOnce(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
      const failed = await c.post('/api/favorites', { label: 'Lost?', lat: 37.95, lng: 58.38 });
      open.mockRestore();
      // The client sees a general message, not the disk error.
      expect(failed).toEqual({ status: 500, body: { error: 'Internal error' } });
      const later = await c.post('/api/favorites', { label: 'Later', lat: 37.95, lng: 58.38 });
      expect(later.status).toBe(201);
      // The failed request's change stayed in memory, so the next good write carries it along. A
      // 500 here therefore doesn't mean that the change was dropped.
      const labels = Object.values(JSON.parse(fs.readFileSync(path.join(dir, 'state.json'), 'utf8')).favorites as Record<string, { label: string }>).map((f) => f.label);
      expect(labels).toEqual(expect.arrayContaining(['Lost?', 'Later']));
    } finally {
      await server.close();
    }
  });
});

describe('a state file holding half a change', () => {
  it('sets each driver busy or free from his rides at start', async () => {
    const dir = tempDir();
    const first = await startServer({ port: 0, dataDir: dir, webDir: dir, print: quiet });
    // A start on an empty folder already brings users with a driver record, and the test needs at
    // least one of them.
    const drivers = Object.values(first.ctx.state.users).filter((u) => u.driver);
    await first.close();
    const file = path.join(dir, 'state.json');
    const state = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Busy with no ride under way, as a ride's end written before the driver's record leaves it.
    state.users[drivers[0].id].driver.status = 'BUSY';
    // Written between the close and the next start, while no running service can overwrite the
    // file.
    fs.writeFileSync(file, JSON.stringify(state));
    const again = await startServer({ port: 0, dataDir: dir, webDir: dir, print: quiet });
    try {
      // With no ride of his under way the driver comes back as ONLINE, free for offers, and is not
      // left BUSY.
      expect(again.ctx.state.users[drivers[0].id].driver?.status).toBe('ONLINE');
    } finally {
      await again.close();
    }
  });
});
