/*
 * Checks that settleWatch waits for all its work, counts failures as endings and shows the end
 * through a plain property.
 */
import { settleWatch } from './startWait';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('settleWatch', () => {
  it('is settled only once every piece has ended, whether it succeeded or failed', async () => {
    const a = deferred();
    const b = deferred();
    const wait = settleWatch([a.promise, b.promise]);
    expect(wait.settled).toBe(false);
    a.reject(new Error('font file missing'));
    // Lets the callbacks of the rejection run, so the next check shows that b alone still holds
    // the wait open.
    await Promise.resolve();
    await Promise.resolve();
    expect(wait.settled).toBe(false);
    b.resolve();
    await wait.done;
    expect(wait.settled).toBe(true);
  });

  it('reads as settled before the next drawing when the work was already over', async () => {
    const wait = settleWatch([Promise.resolve(), Promise.reject(new Error('x'))]);
    // A timer turn runs after the queued promise callbacks, so settled can be read without
    // awaiting done.
    await new Promise((r) => setTimeout(r, 0));
    expect(wait.settled).toBe(true);
  });

  it('with nothing to wait for settles too', async () => {
    const wait = settleWatch([]);
    await wait.done;
    expect(wait.settled).toBe(true);
  });
});
