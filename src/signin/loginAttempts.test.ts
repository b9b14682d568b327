/*
 * Drives withLoginAttempts with fake sends and a fake clock to pin down when it retries, when it
 * stops and what it reports. The default sleep uses setTimeout, so time passes only when a test
 * advances it, and promise callbacks have to be flushed separately.
 */
import { withLoginAttempts } from './loginAttempts';

/**
 * The boolean answered field is what makes asFailure read these as request failures and keep their
 * code; a plain Error would lose it.
 */
const noAnswer = (code = 'ECONNREFUSED') => Object.assign(new Error('Network Error'), { answered: false, code });
const answered = (status: number, error: string) => Object.assign(new Error(error), { answered: true, status, error });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets pending promise callbacks run without moving the clock. */
const flush = async () => {
  // A rejected send passes through several promise turns before the loop reaches its wait or
  // returns, so one turn would not be enough.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// Stepping to 799 and then by 1, and to 1599 and then by 1, proves the exact waits. The codes A, B
// and C show that the reported failure is the third one.
it('makes three attempts 800 ms and 1600 ms apart when no answer comes, then reports the last failure', async () => {
  const send = jest.fn().mockRejectedValueOnce(noAnswer('A')).mockRejectedValueOnce(noAnswer('B')).mockRejectedValue(noAnswer('C'));
  const done = jest.fn();
  void withLoginAttempts(send).then(done);

  await flush();
  expect(send).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(799);
  expect(send).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(send).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(1599);
  expect(send).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(1);
  expect(send).toHaveBeenCalledTimes(3);
  await flush();
  expect(done).toHaveBeenCalledWith({ ok: false, failure: expect.objectContaining({ answered: false, code: 'C' }) });
  // A long further stretch shows that no fourth attempt was scheduled.
  await jest.advanceTimersByTimeAsync(10000);
  expect(send).toHaveBeenCalledTimes(3);
});

it.each([
  [404, 'Phone not registered'],
  [403, 'Account is blocked'],
  [500, 'boom'],
])('stops after the first attempt on an answer with status %i', async (status, error) => {
  const send = jest.fn().mockRejectedValue(answered(status, error));
  const result = await withLoginAttempts(send);
  expect(send).toHaveBeenCalledTimes(1);
  expect(result).toEqual({ ok: false, failure: expect.objectContaining({ answered: true, status, error }) });
});

it('succeeds on a later attempt after a missing answer', async () => {
  const send = jest.fn().mockRejectedValueOnce(noAnswer()).mockResolvedValue('+99361000001');
  const p = withLoginAttempts(send);
  await jest.advanceTimersByTimeAsync(800);
  await expect(p).resolves.toEqual({ ok: true, value: '+99361000001' });
  expect(send).toHaveBeenCalledTimes(2);
});

// The flag flips while the 800 ms wait is running. The wait still runs out, and the check after it
// ends the loop with closed instead of a failure.
it('sends nothing more once the screen has closed during a wait', async () => {
  let open = true;
  const send = jest.fn().mockRejectedValue(noAnswer());
  const p = withLoginAttempts(send, { isOpen: () => open });
  await flush();
  open = false;
  await jest.advanceTimersByTimeAsync(5000);
  await expect(p).resolves.toEqual({ ok: false, closed: true });
  expect(send).toHaveBeenCalledTimes(1);
});

// A TypeError has no answered field, so it becomes an unanswered failure with just its message and
// is retried. The 2400 ms cover both waits, 800 + 1600.
it('treats an unexpected throw as a missing answer', async () => {
  const send = jest.fn().mockRejectedValue(new TypeError('x is undefined'));
  const p = withLoginAttempts(send);
  await jest.advanceTimersByTimeAsync(2400);
  await expect(p).resolves.toEqual({ ok: false, failure: { answered: false, message: 'x is undefined' } });
  expect(send).toHaveBeenCalledTimes(3);
});
