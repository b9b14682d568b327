/*
 * Drives the offer intake with scripted server answers and a fake clock, then checks which offer
 * is shown and which outside calls were made. A case builds an intake, feeds it events, polls,
 * links or presses, and reads the view or the ordered `calls` log. Deferred promises hold an
 * answer open, so a withdrawal, a close or a second press can be placed between a request and its
 * reply. The clock is set back to T0 before each case.
 */
import type { PendingRidesAnswer, RideOffer } from '../../core/api/types';
import { deferred } from '../../core/testing/deferred';
import { createOfferIntake, type IntakeDeps, type IntakeView } from './intake';

const T0 = Date.parse('2026-03-01T10:00:00.000Z');

/**
 * The end is counted from the fake clock at the moment of the call, so an offer built after time
 * has moved gets a fresh window. Null leaves the field out, and a negative number gives an end
 * already past.
 */
function offer(id: string, expiresInMs: number | null = 20000): RideOffer {
  return {
    id,
    pickupLat: 39.5,
    pickupLng: 54.4,
    ...(expiresInMs === null ? {} : { offerExpiresAt: new Date(Date.now() + expiresInMs).toISOString() }),
  };
}

/**
 * The two failures differ in what the driver's side knows: here the server replied with a refusal,
 * while noAnswer means that no reply came and the outcome is unknown. Several cases below turn on
 * `answered`.
 */
const answered = (error?: string) => Object.assign(new Error('refused'), { answered: true, status: 409, error });
const noAnswer = () => Object.assign(new Error('Network Error'), { answered: false });

/**
 * Builds an intake over scripted dependencies. The results of polls, accepts and declines are read
 * when the call is made, so a setter changes later calls and not one already under way.
 */
function setup() {
  // A ready answer, or a function for a case that needs the poll to hang or fail.
  let pending: PendingRidesAnswer | (() => Promise<PendingRidesAnswer>) = { driverStatus: 'ONLINE', rides: [] };
  const views: IntakeView[] = [];
  // Requests and callbacks share one log, so the comparisons check their order as well, such as
  // 'accept a' before 'opened a'.
  const calls: string[] = [];
  let acceptResult: () => Promise<void> = async () => undefined;
  let declineResult: () => Promise<void> = async () => undefined;
  const deps: IntakeDeps = {
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    getPending: () => {
      calls.push('poll');
      return typeof pending === 'function' ? pending() : Promise.resolve(pending);
    },
    accept: (id) => {
      calls.push(`accept ${id}`);
      return acceptResult();
    },
    decline: (id) => {
      calls.push(`decline ${id}`);
      return declineResult();
    },
    onChange: (v) => views.push(v),
    onAccepted: (id) => calls.push(`opened ${id}`),
    // A missing text is logged as a dash, so 'alert -' means an alert that came without a reason
    // from the server.
    onAcceptFailed: (text) => calls.push(`alert ${text ?? '-'}`),
    onForcedOffline: () => calls.push('forced offline'),
  };
  const intake = createOfferIntake(deps);
  return {
    intake,
    calls,
    views,
    shown: () => intake.view().current?.id ?? null,
    setPending(p: typeof pending) {
      pending = p;
    },
    setAccept(fn: () => Promise<void>) {
      acceptResult = fn;
    },
    setDecline(fn: () => Promise<void>) {
      declineResult = fn;
    },
    // Replaces the scripted answer for good, so later polls also return these rides until it is
    // set again.
    async poll(...rides: RideOffer[]) {
      pending = { driverStatus: 'ONLINE', rides };
      await intake.fetchPending();
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('one shown offer, no queue', () => {
  it('keeps the first of two offers that arrive within a second; the second comes back by poll', async () => {
    const s = setup();
    s.intake.onNewRequest(offer('a'));
    jest.advanceTimersByTime(500);
    // The second offer is dropped and not stored: after 'a' is withdrawn nothing is shown until a
    // poll lists 'b' again.
    s.intake.onNewRequest(offer('b'));
    expect(s.shown()).toBe('a');
    await s.poll(offer('a'), offer('b'));
    expect(s.shown()).toBe('a');
    s.intake.onOfferCancelled('a');
    expect(s.shown()).toBeNull();
    await s.poll(offer('b'));
    expect(s.shown()).toBe('b');
  });

  it('takes the first ride of a poll that is not just answered', async () => {
    const s = setup();
    s.intake.onNewRequest(offer('a'));
    await s.intake.declineRideById('a');
    // 'a' comes first in the list but was declined a moment ago, so the poll has to pass over it
    // and take 'b'.
    await s.poll(offer('a'), offer('b'));
    expect(s.shown()).toBe('b');
  });

  it('ignores a malformed poll answer and a failed poll', async () => {
    const s = setup();
    // The answer has no `rides` at all. The poll after it rejects, and fetchPending must still
    // resolve, or the await would fail the case.
    s.setPending({ driverStatus: 'ONLINE' });
    await s.intake.fetchPending();
    s.setPending(() => Promise.reject(noAnswer()));
    await s.intake.fetchPending();
    expect(s.shown()).toBeNull();
  });
});

describe('the answered window (8000 ms)', () => {
  // The window is open at 7900 ms and over at exactly 8000. It holds back polls only: an offer
  // sent as a new request 3 s after the decline shows at once.
  it.each([
    ['3 s later by poll', 3000, 'poll', null],
    ['7.9 s later by poll', 7900, 'poll', null],
    ['8 s later by poll', 8000, 'poll', 'a'],
    ['3 s later as a new request', 3000, 'event', 'a'],
  ])('a declined offer coming back %s', async (_name, after, road, expected) => {
    const s = setup();
    s.intake.onNewRequest(offer('a'));
    await s.intake.declineRideById('a');
    expect(s.shown()).toBeNull();
    jest.advanceTimersByTime(after);
    // Built after the wait, so this offer has a full 20 s ahead and only the answered window can
    // keep it hidden.
    if (road === 'poll') await s.poll(offer('a', 20000));
    else s.intake.onNewRequest(offer('a'));
    expect(s.shown()).toBe(expected);
  });

  it('a refused accept keeps the answer; one without an answer forgets it', async () => {
    const refused = setup();
    refused.setAccept(() => Promise.reject(answered('Ride no longer available')));
    refused.intake.onNewRequest(offer('a'));
    await refused.intake.acceptRideById('a');
    expect(refused.calls).toEqual(['accept a', 'alert Ride no longer available']);
    expect(refused.shown()).toBeNull();
    // The server has refused this ride, so a poll that still lists it must not bring it back.
    await refused.poll(offer('a'));
    expect(refused.shown()).toBeNull();

    const lost = setup();
    lost.setAccept(() => Promise.reject(noAnswer()));
    lost.intake.onNewRequest(offer('a'));
    await lost.intake.acceptRideById('a');
    expect(lost.calls).toEqual(['accept a', 'alert -']);
    // No time has passed, yet 'a' shows again: with no reply the accept may never have arrived, so
    // the driver gets another chance.
    await lost.poll(offer('a'));
    expect(lost.shown()).toBe('a');
  });

  it('a decline without an answer forgets it too, silently', async () => {
    const s = setup();
    s.setDecline(() => Promise.reject(noAnswer()));
    s.intake.onNewRequest(offer('a'));
    await s.intake.declineRideById('a');
    expect(s.shown()).toBeNull();
    // As with a lost accept, the ride may return straight away, but a lost decline raises no
    // alert.
    await s.poll(offer('a'));
    expect(s.shown()).toBe('a');
    expect(s.calls.filter((c) => c.startsWith('alert'))).toEqual([]);
  });
});

describe('accept and decline', () => {
  it('an accept clears the offer and opens the ride; a second press while it runs sends nothing', async () => {
    const s = setup();
    const d = deferred<void>();
    s.setAccept(() => d.promise);
    s.intake.onNewRequest(offer('a'));
    const first = s.intake.acceptRideById('a');
    // Not awaited, because the first accept is still held open by the deferred promise. A second
    // request would appear as another 'accept a' in the log below.
    void s.intake.acceptRideById('a');
    expect(s.intake.view().accepting).toBe(true);
    d.resolve();
    await first;
    expect(s.calls).toEqual(['accept a', 'opened a']);
    expect(s.intake.view()).toEqual({ current: null, accepting: false, declining: false });
  });

  it('nothing is opened or alerted when the home closed while the answer was on its way', async () => {
    const s = setup();
    const ok = deferred<void>();
    s.setAccept(() => ok.promise);
    s.intake.onNewRequest(offer('a'));
    const p = s.intake.acceptRideById('a');
    // The close falls between the request and its reply. The accept itself went out, but neither
    // 'opened a' nor an alert may follow.
    s.intake.close();
    ok.resolve();
    await p;
    expect(s.calls).toEqual(['accept a']);
  });
});

describe('an accept whose answer was lost', () => {
  // The server did reply, but a 503 does not say whether the accept took effect, so it is expected
  // to be checked like a lost answer.
  const unavailable = () => Object.assign(new Error('Injected failure'), { answered: true, status: 503, error: 'Injected failure' });

  // Builds a second intake whose accept always throws `state.failure` and whose isMyRide plays
  // back `reads` in order. It writes to the log from setup, but the spread `shown` and `poll`
  // still belong to setup's own intake, so these cases read `s.intake.view()` instead.
  function withCheck(reads: Array<boolean | Error>) {
    const s = setup();
    const asked: string[] = [];
    const state: { failure: unknown } = { failure: unavailable() };
    const intake = createOfferIntake({
      now: () => Date.now(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      getPending: async () => ({ driverStatus: 'ONLINE', rides: [] }),
      accept: async (id) => {
        s.calls.push(`accept ${id}`);
        throw state.failure;
      },
      decline: async () => undefined,
      onChange: () => undefined,
      onAccepted: (id) => s.calls.push(`opened ${id}`),
      onAcceptFailed: (text) => s.calls.push(`alert ${text ?? '-'}`),
      onForcedOffline: () => undefined,
      isMyRide: async (id) => {
        asked.push(String(id));
        // An Error in the list is thrown, and so is a read past its end; a boolean is returned as
        // the answer.
        const r = reads.shift();
        if (r instanceof Error || r === undefined) throw r ?? new Error('offline');
        return r;
      },
    });
    return {
      ...s,
      intake,
      asked,
      fail(f: unknown) {
        state.failure = f;
      },
    };
  }

  it.each([
    ['a 503', unavailable],
    ['no answer', noAnswer],
  ])('after %s, a ride that is this driver\'s all the same opens, with no alert', async (_l, failure) => {
    const s = withCheck([true]);
    s.fail(failure());
    s.intake.onNewRequest(offer('a'));
    await s.intake.acceptRideById('a');
    expect(s.calls).toEqual(['accept a', 'opened a']);
    expect(s.intake.view().current).toBeNull();
  });

  it('after a 503, a ride that is not his alerts as before', async () => {
    // The check itself succeeds and says no, so the alert carries the text of the original 503.
    const s = withCheck([false]);
    s.intake.onNewRequest(offer('a'));
    await s.intake.acceptRideById('a');
    expect(s.calls).toEqual(['accept a', 'alert Injected failure']);
  });

  it('reads again 2 s and 4 s later when the check fails, and a second press meanwhile sends nothing', async () => {
    const s = withCheck([new Error('x'), new Error('y'), true]);
    s.intake.onNewRequest(offer('a'));
    const p = s.intake.acceptRideById('a');
    // Gives the failed accept a turn to settle, so the second press falls in the middle of the
    // sequence.
    await Promise.resolve();
    void s.intake.acceptRideById('a');
    await jest.advanceTimersByTimeAsync(2000);
    // Two reads by now: the one made at once and its first repeat. The third must have come by
    // 6000 ms in all.
    expect(s.asked).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(4000);
    await p;
    expect(s.asked).toHaveLength(3);
    expect(s.calls).toEqual(['accept a', 'opened a']);
  });

  it('a refusal (4xx) is not checked', async () => {
    const s = withCheck([true]);
    s.fail(answered('Ride is no longer available'));
    s.intake.onNewRequest(offer('a'));
    await s.intake.acceptRideById('a');
    // The check would have said yes, but a 409 is a definite refusal, so isMyRide must not be
    // asked.
    expect(s.asked).toEqual([]);
    expect(s.calls).toEqual(['accept a', 'alert Ride is no longer available']);
  });
});

describe('withdrawal', () => {
  it('closes the shown offer; another ride id changes nothing', () => {
    const s = setup();
    s.intake.onNewRequest(offer('a'));
    s.intake.onOfferCancelled('b');
    expect(s.shown()).toBe('a');
    s.intake.onOfferCancelled('a');
    expect(s.shown()).toBeNull();
  });

  it('a poll answer landing after the withdrawal does not revive it for 8000 ms', async () => {
    const s = setup();
    s.intake.onNewRequest(offer('a'));
    // This poll leaves before the withdrawal and its answer lands after it, still listing 'a'; the
    // stale list must not reopen the offer.
    const late = deferred<PendingRidesAnswer>();
    s.setPending(() => late.promise);
    const p = s.intake.fetchPending();
    s.intake.onOfferCancelled('a');
    late.resolve({ driverStatus: 'ONLINE', rides: [offer('a')] });
    await p;
    expect(s.shown()).toBeNull();
    jest.advanceTimersByTime(5000);
    await s.poll(offer('a'));
    expect(s.shown()).toBeNull();
    // 5000 + 3000 ms reaches the 8000 ms limit exactly, and from then on a poll may show the ride
    // again.
    jest.advanceTimersByTime(3000);
    await s.poll(offer('a'));
    expect(s.shown()).toBe('a');
  });
});

describe('an offer cannot stick', () => {
  // The last two columns are the last moment the offer is still shown and the first at which it is
  // gone. A given end counts with 3 s added: 20,000 + 3000 = 23,000 and 30,000 + 3000 = 33,000.
  // With no end, or one already past, a full 20 s window is used instead, so a phone clock running
  // ahead does not close the offer at once.
  it.each([
    ['with offerExpiresAt', 20000, 22999, 23000],
    ['without offerExpiresAt', null, 22999, 23000],
    ['with an end already past (clock ahead)', -60000, 22999, 23000],
    ['with an end 30 s away', 30000, 32999, 33000],
  ])('is cleared 3 s after its window when the withdrawal is lost (%s)', (_name, expiresIn, stillAt, goneAt) => {
    const s = setup();
    s.intake.onNewRequest(offer('a', expiresIn as number | null));
    jest.advanceTimersByTime(stillAt);
    expect(s.shown()).toBe('a');
    jest.advanceTimersByTime(goneAt - stillAt);
    expect(s.shown()).toBeNull();
  });

  it('is cleared when a poll sent after it was shown no longer lists it, and the next offer shows', async () => {
    const s = setup();
    s.intake.onNewRequest(offer('a'));
    jest.advanceTimersByTime(5000);
    await s.poll(offer('a'));
    expect(s.shown()).toBe('a');
    // Still inside the 20 s window, so it is the missing entry in the newer list and not the time
    // that clears 'a'; the same poll then shows 'b'.
    jest.advanceTimersByTime(5000);
    await s.poll(offer('b'));
    expect(s.shown()).toBe('b');
  });

  it('is kept when the poll that misses it was sent before it arrived', async () => {
    const s = setup();
    const early = deferred<PendingRidesAnswer>();
    s.setPending(() => early.promise);
    const p = s.intake.fetchPending();
    // The poll left 100 ms before the offer arrived, so its empty list says nothing about 'a' and
    // must not clear it.
    jest.advanceTimersByTime(100);
    s.intake.onNewRequest(offer('a'));
    early.resolve({ driverStatus: 'ONLINE', rides: [] });
    await p;
    expect(s.shown()).toBe('a');
  });
});

describe('the poll', () => {
  it('never overlaps itself', async () => {
    const s = setup();
    const d = deferred<PendingRidesAnswer>();
    s.setPending(() => d.promise);
    const p = s.intake.fetchPending();
    // Sends nothing, as the first poll is still open. The call after it has finished does send, so
    // three calls make two polls and the block is shown to lift again.
    void s.intake.fetchPending();
    d.resolve({ driverStatus: 'ONLINE', rides: [] });
    await p;
    await s.intake.fetchPending();
    expect(s.calls).toEqual(['poll', 'poll']);
  });

  it('an answer saying OFFLINE takes the driver off line and shows nothing', async () => {
    const s = setup();
    // A ride is listed as well, to show that the OFFLINE status takes precedence over it.
    s.setPending({ driverStatus: 'OFFLINE', rides: [offer('a')] });
    await s.intake.fetchPending();
    expect(s.calls).toEqual(['poll', 'forced offline']);
    expect(s.shown()).toBeNull();
  });
});

describe('links act only on offers this device holds', () => {
  // Each row holds a name, the steps that prepare the intake, and the calls expected once the link
  // arrives. An empty list means that the link must not send anything.
  it.each([
    ['the shown offer', (s: ReturnType<typeof setup>) => s.intake.onNewRequest(offer('a')), ['accept a', 'opened a']],
    [
      'a ride listed by a poll but not shown',
      async (s: ReturnType<typeof setup>) => {
        // 'x' takes the screen first, so the poll that follows lists 'a' without showing it.
        s.intake.onNewRequest(offer('x'));
        await s.poll(offer('x'), offer('a'));
      },
      ['accept a', 'opened a'],
    ],
    ['a ride named by an offer notification', (s: ReturnType<typeof setup>) => s.intake.holdFromNotification('a'), ['accept a', 'opened a']],
    ['a ride never offered here', () => undefined, []],
    [
      'a ride whose offer was withdrawn',
      (s: ReturnType<typeof setup>) => {
        s.intake.onNewRequest(offer('a'));
        s.intake.onOfferCancelled('a');
      },
      [],
    ],
    [
      'a ride offered here but long ago',
      (s: ReturnType<typeof setup>) => {
        s.intake.onNewRequest(offer('a'));
        s.intake.onNewRequest(offer('b'));
        // 24,000 ms is beyond the 20 s window and the 3 s added to it, so the intake no longer
        // holds 'a'.
        jest.advanceTimersByTime(24000);
      },
      [],
    ],
  ])('accept by link for %s', async (_name, arrange, expected) => {
    const s = setup();
    await arrange(s);
    // Drops the polls logged during preparation, so that only the effects of the link are
    // compared.
    s.calls.length = 0;
    s.intake.handleLink({ action: 'accept', rideId: 'a' });
    // handleLink is not awaited, so these two turns let the accept and the callback after it reach
    // the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.calls).toEqual(expected);
  });

  it('a link that opened the app waits for its ride to arrive by poll, for one window only', async () => {
    const s = setup();
    s.intake.handleLink({ action: 'decline', rideId: 'a' });
    // The ride is not known yet, so the link is kept and nothing is sent; the poll that lists 'a'
    // sets off the decline.
    expect(s.calls).toEqual([]);
    await s.poll(offer('a'));
    await Promise.resolve();
    expect(s.calls).toEqual(['poll', 'decline a']);

    const late = setup();
    late.intake.handleLink({ action: 'accept', rideId: 'a' });
    // Exactly one window later the kept link has run out. The offer built next is fresh, so only
    // the age of the link can be what stops the accept.
    jest.advanceTimersByTime(20000);
    await late.poll(offer('a'));
    expect(late.calls).toEqual(['poll']);
  });
});
