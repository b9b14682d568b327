/*
 * Runs withTimeLimit on fake timers, so a limit of 3000 ms passes without waiting. The table
 * covers work that settles before the limit, with a value or with an error. The other test keeps
 * the work open by holding its resolve function, moves the clock to the limit and only then lets
 * the work answer.
 */
import { withTimeLimit } from './timeLimit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeLimit', () => {
  it.each<[string, () => Promise<number>, { value?: number; error?: string }]>([
    ['work answers first', () => Promise.resolve(4), { value: 4 }],
    ['work fails first', () => Promise.reject(new Error('refused')), { error: 'refused' }],
  ])('%s: its outcome, no timer left, no timeout error made', async (_name, work, expected) => {
    const timeoutError = jest.fn(() => new Error('late'));
    const outcome = await withTimeLimit(work(), 3000, timeoutError).then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    );
    expect(outcome).toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
    expect(timeoutError).not.toHaveBeenCalled();
  });

  it('fails with the given error at the limit, not before, and ignores a later answer', async () => {
    let answer!: (v: number) => void;
    const seen: unknown[] = [];
    withTimeLimit(new Promise<number>((res) => (answer = res)), 3000, () => new Error('too slow')).then(
      (v) => seen.push(v),
      (e: Error) => seen.push(e.message),
    );
    // 2999 + 1 = 3000 ms: the two advances pin the failure to the limit itself.
    await jest.advanceTimersByTimeAsync(2999);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['too slow']);
    answer(9);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['too slow']);
  });
});
