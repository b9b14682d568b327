/*
 * Tests the pieces that put the shared file ahead of the chunks that need it, first one by one and
 * then joined. Two of them read what the page names, the file's address and the list of its users;
 * one makes many callers share a load; the last wraps a chunk loader with the others. Mock loaders
 * stand in for the network and record calls and their order, so no document is needed.
 */
import { onceUntilFailed, sharedChunkAddress, sharedChunkUsers, withSharedChunk } from './sharedChunk';

describe('sharedChunkAddress', () => {
  // Surrounding spaces are trimmed first. The path must then start with a single slash, since
  // browsers read "//host" and "/\host" as another origin, and must end in ".js" with no query.
  it.each([
    ['/_expo/static/js/web/__common-5f7c8ba029fe50b6a85a491a10a783f0.js', '/_expo/static/js/web/__common-5f7c8ba029fe50b6a85a491a10a783f0.js'],
    ['  /app/__common-1.js ', '/app/__common-1.js'],
    ['//evil.example/__common.js', null],
    ['/\\evil.example/x.js', null],
    ['https://evil.example/__common.js', null],
    ['javascript:alert(1)//.js', null],
    ['/_expo/x.js?v=1', null],
    ['/_expo/x.css', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('%p → %p', (named, expected) => {
    expect(sharedChunkAddress(named)).toBe(expected);
  });
});

describe('sharedChunkUsers', () => {
  // The double space is deliberate input: names are split on runs of white space.
  const users = sharedChunkUsers('LoginScreen-938423e4.js  SignedInStacks-8da0e7c0.js');

  // Chunks are matched by bare file name, with folders and query removed, so the doubled leading
  // slash and "?x=1" make no difference.
  it.each([
    ['/_expo/static/js/web/LoginScreen-938423e4.js', true],
    ['//_expo/static/js/web/SignedInStacks-8da0e7c0.js', true],
    ['/_expo/static/js/web/LoginScreen-938423e4.js?x=1', true],
    ['/_expo/static/js/web/axiosLib-eb6f34c5.js', false],
    ['/_expo/static/js/web/tk-fcee26be.js', false],
    // A path the list cannot judge: loading the shared file first is the safe side.
    [12, true],
  ])('%p needs the shared file: %p', (path, expected) => {
    expect(users?.(path)).toBe(expected);
  });

  // One bad name discards the whole list: "<script>" has characters no file name may have here,
  // and "../b.js" contains a slash. Null then makes withSharedChunk load the shared file before
  // every chunk.
  it.each([[undefined], [null], ['Login.js <script>'], ['a.js ../b.js']])('an unreadable list %p means every chunk', (list) => {
    expect(sharedChunkUsers(list)).toBeNull();
  });

  it('an empty list means no chunk', () => {
    expect(sharedChunkUsers('')?.('/_expo/static/js/web/LoginScreen-1.js')).toBe(false);
  });
});

describe('onceUntilFailed', () => {
  it('every caller waits on the one load', async () => {
    const load = jest.fn(() => Promise.resolve());
    const once = onceUntilFailed(load);
    await Promise.all([once(), once(), once()]);
    await once();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is forgotten, so the next call loads again', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('dropped')).mockResolvedValueOnce(undefined);
    const once = onceUntilFailed(load);
    const first = once();
    // While the load is pending, callers get the same promise, so they fail together. It is
    // forgotten in a rejection handler attached before the promise is handed out, so by the time
    // the test sees the failure the next call starts afresh.
    expect(once()).toBe(first);
    await expect(first).rejects.toThrow('dropped');
    await expect(once()).resolves.toBeUndefined();
    await once();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The load runs inside an async function, which turns the throw into a rejection; otherwise it
  // would escape from once() itself instead of failing the returned promise.
  it('a load that throws at once fails its callers and is tried again', async () => {
    const load = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => {
        throw new Error('no document');
      })
      .mockResolvedValueOnce(undefined);
    const once = onceUntilFailed(load);
    await expect(once()).rejects.toThrow('no document');
    await expect(once()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('withSharedChunk', () => {
  it('loads the shared file before the chunk, and once for several chunks', async () => {
    const order: string[] = [];
    const loadShared = onceUntilFailed(async () => {
      order.push('shared');
    });
    const loadBundle = jest.fn(async (path: unknown) => {
      order.push(String(path));
    });
    // With no third argument, every chunk waits for the shared file.
    const load = withSharedChunk(loadBundle, loadShared);
    await Promise.all([load('/a.js'), load('/b.js')]);
    // Both calls wait on the one shared load and go on in the order they were made, hence one
    // "shared" and then a before b.
    expect(order).toEqual(['shared', '/a.js', '/b.js']);
  });

  it('asks for no chunk while the shared file fails, and for both once it arrives', async () => {
    const shared = jest.fn().mockRejectedValueOnce(new Error('dropped')).mockResolvedValueOnce(undefined);
    const loadBundle = jest.fn(() => Promise.resolve());
    const load = withSharedChunk(loadBundle, onceUntilFailed(shared));
    await expect(load('/Login.js')).rejects.toThrow('dropped');
    // The failed wait ends the call before the chunk is asked for, so the retry can still load
    // both in the right order.
    expect(loadBundle).not.toHaveBeenCalled();
    await load('/Login.js');
    expect(shared).toHaveBeenCalledTimes(2);
    expect(loadBundle).toHaveBeenCalledWith('/Login.js');
  });

  it('a chunk that does not use the shared file loads without it', async () => {
    // Not wrapped in onceUntilFailed, so the count shows exactly how often the shared file was
    // asked for.
    const shared = jest.fn(() => Promise.resolve());
    const loadBundle = jest.fn(() => Promise.resolve());
    const load = withSharedChunk(loadBundle, shared, sharedChunkUsers('Login-1.js'));
    await load('/_expo/static/js/web/tk-2.js');
    expect(shared).not.toHaveBeenCalled();
    await load('/_expo/static/js/web/Login-1.js');
    expect(shared).toHaveBeenCalledTimes(1);
    expect(loadBundle).toHaveBeenCalledTimes(2);
  });

  it('a failed chunk fails its import', async () => {
    const load = withSharedChunk(() => Promise.reject(new Error('missing')), () => Promise.resolve());
    await expect(load('/Login.js')).rejects.toThrow('missing');
  });
});
