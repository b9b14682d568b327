/*
 * Checks the summary line as a plain table, then the send flow through its injected dependencies.
 * The first setup keeps each rating request open until a test settles it, which makes the sending
 * state visible and taps during it testable. The second setup scripts the outcome of successive
 * sends and records the waits, so background resends run without real time passing.
 */
import { createRatingFlow, ratingSummary } from './rating';
import type { RatingFlowDeps } from './rating';

const units = { km: 'км', min: 'мин' };

// Either address alone brings in the arrow, with a dash for the other; an empty string counts as
// absent, but 0 minutes is a figure. Minutes are rounded (12.6 gives 13, 12.4 gives 12), while the
// distance is printed as it came.
it.each([
  [{ pickupAddress: 'Улица 1', dropoffAddress: 'Вокзал', distanceKm: 4.2, durationMin: 12.6 }, 'Улица 1 → Вокзал · 4.2 км · 13 мин'],
  [{ distanceKm: 4.2, durationMin: 12.4 }, '4.2 км · 12 мин'],
  [{ dropoffAddress: 'Вокзал' }, '— → Вокзал'],
  [{ pickupAddress: 'Улица 1', dropoffAddress: '' }, 'Улица 1 → —'],
  [{ durationMin: 0 }, '0 мин'],
  [{}, null],
  [{ pickupAddress: '', distanceKm: null }, null],
])('summary of %j is %j', (input, line) => {
  expect(ratingSummary(input, units)).toBe(line);
});

function setUp() {
  const sends: Array<{ stars: number; resolve(): void; reject(e: Error): void }> = [];
  const done = jest.fn();
  const flow = createRatingFlow({
    // Each call parks its stars with its own resolve and reject, so a test can count sends and
    // settle them one by one.
    rate: (stars) => new Promise<void>((resolve, reject) => sends.push({ stars, resolve, reject })),
    done,
    emit: () => undefined,
    // Resends wait for ever here; their own test below lets them through.
    wait: () => new Promise<void>(() => undefined),
  });
  return { flow, sends, done };
}

it('a double tap on send rates once and ends once; taps while sending are ignored', async () => {
  const { flow, sends, done } = setUp();
  flow.choose(4);
  const first = flow.submit(false);
  // submit marks the state as sending before its first await, so this second call already sees it
  // and returns without a request.
  void flow.submit(false);
  flow.close(false);
  flow.choose(1);
  expect(flow.getState()).toEqual({ stars: 4, sending: true });
  expect(sends.map((s) => s.stars)).toEqual([4]);
  sends[0].resolve();
  await first;
  // The flow has ended by now, and the finished flag, no longer the sending one, turns these late
  // taps away.
  await flow.submit(false);
  flow.close(false);
  expect(sends).toHaveLength(1);
  expect(done).toHaveBeenCalledTimes(1);
  expect(flow.getState()).toEqual({ stars: 0, sending: false });
});

it('a failed send still ends the dialog without a word', async () => {
  const { flow, sends, done } = setUp();
  flow.choose(5);
  const p = flow.submit(false);
  // Whether or not this failure leads to a resend, submit must resolve without throwing and end
  // the dialog.
  sends[0].reject(new Error('offline'));
  await p;
  expect(done).toHaveBeenCalledTimes(1);
});

it('while pending neither closing nor sending works; afterwards both do', async () => {
  const { flow, sends, done } = setUp();
  flow.choose(3);
  // Pending returns early without ending the flow, which is why the later close(false) can still
  // do so.
  await flow.submit(true);
  flow.close(true);
  expect(sends).toHaveLength(0);
  expect(done).not.toHaveBeenCalled();
  flow.close(false);
  expect(done).toHaveBeenCalledTimes(1);
  expect(sends).toHaveLength(0);
});

it('nothing is sent without a star; a new showing starts at 0', async () => {
  const { flow, sends, done } = setUp();
  await flow.submit(false);
  expect(sends).toHaveLength(0);
  flow.choose(2);
  flow.close(false);
  // Clears the finished flag; without it the choices and the submit below would be ignored.
  flow.reopen();
  expect(flow.getState().stars).toBe(0);
  // Stars must be a whole number from 1 to 5, so 6 leaves the state at 0.
  flow.choose(6);
  expect(flow.getState().stars).toBe(0);
  flow.choose(5);
  const p = flow.submit(false);
  sends[0].resolve();
  await p;
  expect(done).toHaveBeenCalledTimes(2);
});

describe('a rating that may not have arrived', () => {
  // The flow hands a thrown value to mayHaveBeenDone to decide on a resend. The tests expect one
  // for the 503 and for no answer, and none for the 409.
  const unavailable = () => Object.assign(new Error('Injected failure'), { answered: true, status: 503, error: 'Injected failure' });
  const noAnswer = () => Object.assign(new Error('Network Error'), { answered: false });
  const refused = () => Object.assign(new Error('refused'), { answered: true, status: 409, error: 'Ride is not completed yet' });

  // One entry per send, in order: an error is thrown, and null or a used-up list means success.
  function resendSetUp(results: Array<Error | null>) {
    const sent: number[] = [];
    const waits: number[] = [];
    const done = jest.fn();
    const deps: RatingFlowDeps = {
      rate: async (stars) => {
        sent.push(stars);
        const r = results.shift();
        if (r) throw r;
      },
      done,
      emit: () => undefined,
      // Resolves at once and only notes the length, so the resends follow each other within a few
      // microtasks.
      wait: async (ms) => {
        waits.push(ms);
      },
    };
    return { flow: createRatingFlow(deps), sent, waits, done };
  }
  // submit does not await the resends, so the test has to give them some microtask turns before it
  // looks at sent.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it.each([
    ['a 503', unavailable],
    ['no answer', noAnswer],
  ])('after %s, the dialog ends at once and the same stars go again 2 s later', async (_l, failure) => {
    const { flow, sent, waits, done } = resendSetUp([failure(), null]);
    flow.choose(4);
    await flow.submit(false);
    expect(done).toHaveBeenCalledTimes(1);
    await flush();
    expect(sent).toEqual([4, 4]);
    expect(waits).toEqual([2000]);
  });

  it('tries twice more at most, 2 s and 5 s after', async () => {
    // The fourth entry would let a third resend succeed; sent stopping at three entries shows that
    // it is never tried.
    const { flow, sent, waits } = resendSetUp([unavailable(), noAnswer(), unavailable(), null]);
    flow.choose(5);
    await flow.submit(false);
    await flush();
    expect(sent).toEqual([5, 5, 5]);
    expect(waits).toEqual([2000, 5000]);
  });

  it('a refusal is not sent again, neither first nor on a resend', async () => {
    const first = resendSetUp([refused()]);
    first.flow.choose(3);
    await first.flow.submit(false);
    await flush();
    expect(first.sent).toEqual([3]);

    // The 503 starts the resends and the refusal ends them, so the trailing null is left unused
    // although a second wait remains.
    const later = resendSetUp([unavailable(), refused(), null]);
    later.flow.choose(3);
    await later.flow.submit(false);
    await flush();
    expect(later.sent).toEqual([3, 3]);
  });
});
