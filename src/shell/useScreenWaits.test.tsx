/*
 * Drives the hook with fake timers to check when a wait ends, what unmounting does to it and that
 * its functions keep their identity.
 */
import { renderHook } from '@testing-library/react-native';
import { useScreenWaits } from './useScreenWaits';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Tells whether a promise has already resolved without waiting for it: the callback gets two
 * microtask turns, and no timer moves meanwhile.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('useScreenWaits', () => {
  it('a wait ends after its time, not before', async () => {
    const { result } = renderHook(() => useScreenWaits());
    const wait = result.current.sleep(2000);
    jest.advanceTimersByTime(1999);
    expect(await settled(wait)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(wait)).toBe(true);
    expect(result.current.isOpen()).toBe(true);
  });

  it('closing the screen ends every wait under way at once and leaves no timer behind', async () => {
    const { result, unmount } = renderHook(() => useScreenWaits());
    const first = result.current.sleep(1000);
    const second = result.current.sleep(30000);
    // Unmounting runs the effect's cleanup, which stops both waits although no time has passed.
    unmount();
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(true);
    expect(result.current.isOpen()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the same functions across renders', () => {
    const { result, rerender } = renderHook(() => useScreenWaits());
    const { sleep, isOpen } = result.current;
    rerender({});
    // Stable functions can sit in a dependency list without making an effect run again on each
    // render.
    expect(result.current.sleep).toBe(sleep);
    expect(result.current.isOpen).toBe(isOpen);
  });
});
