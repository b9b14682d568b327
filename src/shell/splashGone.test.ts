/**
 * Checks that waits run once at the splash's end, that late ones run immediately and that dropped
 * ones stay silent.
 */
let splashGone: typeof import('./splashGone');

beforeEach(() => {
  // The gone flag lives in the module and is never reset, so each test loads its own copy.
  jest.isolateModules(() => {
    splashGone = require('./splashGone');
  });
});

describe('the splash-gone moment', () => {
  it('runs each wait once, when the splash goes, and a late wait at once', () => {
    const first = jest.fn();
    const second = jest.fn();
    splashGone.afterSplashGone(first);
    splashGone.afterSplashGone(second);
    expect(first).not.toHaveBeenCalled();
    splashGone.markSplashGone();
    // The repeated call must not run the waits again.
    splashGone.markSplashGone();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    splashGone.afterSplashGone(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a dropped wait never runs', () => {
    const dropped = jest.fn();
    const kept = jest.fn();
    const drop = splashGone.afterSplashGone(dropped);
    splashGone.afterSplashGone(kept);
    drop();
    splashGone.markSplashGone();
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
