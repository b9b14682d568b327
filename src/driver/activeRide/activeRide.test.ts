/*
 * Drives the ride controller without a screen: its server calls are promises that the tests settle
 * by hand, and its outward calls are written to a list in order. A test loads the ride, presses a
 * step or the cancel, and may let a realtime record arrive before it answers the request. Between
 * these it checks the view and the list, so both the optimistic state and the state after the
 * answer are covered. The last group lets the answer to a step get lost and checks how the
 * controller reads the ride again to learn whether the step was done.
 */
import type { Ride } from '../../core/api/types';
import { deferred } from '../../core/testing/deferred';
import { createActiveRide, stepFor, type StepName } from './activeRide';

/**
 * A fixed clock makes the optimistic time stamps exact, so they can be compared as text.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');
const ride = (status: string, extra: Partial<Ride> = {}) => ({ id: 'r1', status, etaMinutes: 10, price: 20, ...extra }) as Ride;
/**
 * The shape of a refusal: the server did answer, with a 4xx status and a text for the driver.
 */
const refused = (error: string) => Object.assign(new Error(error), { answered: true, status: 409, error });

/**
 * The half of a deferred promise that a test uses to answer a request.
 */
type Pending<T> = { resolve(v: T): void; reject(e: unknown): void };

/**
 * Builds a controller whose requests stay open until the test settles them. Passing null makes the
 * load fail.
 */
function setUp(first: Ride | null = ride('ACCEPTED')) {
  // One entry per request sent, in order, so the length also proves that a blocked press sent
  // nothing.
  const steps: Array<{ name: StepName } & Pending<Ride>> = [];
  const cancels: Array<Pending<void>> = [];
  const events: string[] = [];
  const c = createActiveRide({
    rideId: 'r1',
    now: () => NOW,
    // Gives the same object on each call, so a read that follows a refusal brings back the very
    // record the test compares with.
    load: async () => {
      if (!first) throw new Error('offline');
      return first;
    },
    step: (name) => {
      const d = deferred<Ride>();
      steps.push({ name, ...d });
      return d.promise;
    },
    cancel: () => {
      const d = deferred<void>();
      cancels.push(d);
      return d.promise;
    },
    setOnline: () => events.push('online'),
    // A missing text is recorded as an empty one, so 'stepFailed:' means an alert without words
    // from the server.
    stepFailed: (text) => events.push(`stepFailed:${text ?? ''}`),
    cancelFailed: (text) => events.push(`cancelFailed:${text ?? ''}`),
    cancelledByOthers: (r) => events.push(`cancelledBy:${r.cancelledBy}`),
    goHome: () => events.push('home'),
    emit: () => undefined,
  });
  return { c, steps, cancels, events, status: () => c.getView().ride?.status };
}
/**
 * A real zero timer: promise callbacks that are already due run before it fires, so the answer has
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it.each([
  ['ACCEPTED', 'arrived', 'driverActive.arrived'],
  ['ARRIVED', 'start', 'driverActive.startRide'],
  ['IN_PROGRESS', 'complete', 'driverActive.completeRide'],
  ['COMPLETED', null, null],
  ['CANCELLED', null, null],
  ['REQUESTED', null, null],
  ['PAUSED', null, null],
])('status %s: step %s with %s', (status, name, label) => {
  const s = stepFor(status);
  expect(s?.name ?? null).toBe(name);
  expect(s?.label ?? null).toBe(label);
});

describe('optimistic steps', () => {
  it.each([
    ['ACCEPTED', 'ARRIVED', 'arrivedAt'],
    ['ARRIVED', 'IN_PROGRESS', 'startedAt'],
  ] as const)('%s → %s shows at once with %s = now; the answer replaces it', async (from, to, stamp) => {
    const { c, steps, status } = setUp(ride(from));
    await c.load();
    // Not awaited, because the request is still open and the view has to be checked before the
    // answer.
    void c.advance();
    expect(status()).toBe(to);
    expect(c.getView().ride?.[stamp]).toBe('2026-05-01T10:00:00.000Z');
    // Arriving and starting set stepInFlight but not busy, so the screen can show the next step's
    // button at once. Completing and cancelling set busy as well.
    expect(c.getView()).toMatchObject({ stepInFlight: true, busy: false });
    // The server's stamp is one second earlier than the local one, which shows that the answer
    // replaces the guess instead of being merged into it.
    const answer = ride(to, { [stamp]: '2026-05-01T09:59:59.000Z' });
    steps[0].resolve(answer);
    await settle();
    expect(c.getView().ride).toBe(answer);
    expect(c.getView().stepInFlight).toBe(false);
  });

  it.each([
    ['ACCEPTED', 'ARRIVED'],
    ['ARRIVED', 'IN_PROGRESS'],
  ])('a refused %s step goes back and tells the server text', async (from) => {
    const { c, steps, events, status } = setUp(ride(from));
    await c.load();
    const before = c.getView().ride;
    void c.advance();
    steps[0].reject(refused('Invalid ride status'));
    await settle();
    // toBe compares identity: the record from before the press is back, without the optimistic
    // stamp.
    expect(c.getView().ride).toBe(before);
    expect(status()).toBe(from);
    expect(events).toEqual(['stepFailed:Invalid ride status']);
  });

  it('a failure without a server text alerts with none (the screen says try again)', async () => {
    const { c, steps, events } = setUp();
    await c.load();
    void c.advance();
    // This error has no `error` field. Its message is not passed on, so a technical text never
    // reaches the alert here.
    steps[0].reject(new Error('Network request failed'));
    await settle();
    expect(events).toEqual(['stepFailed:']);
  });

  it('a newer record that came during the step is not rolled back', async () => {
    const { c, steps, status } = setUp();
    await c.load();
    void c.advance();
    // The step had moved ACCEPTED to ARRIVED, and the event moves it further to IN_PROGRESS.
    // Rolling back to ACCEPTED after the refusal would lose a record that came from the server.
    c.onUpdate(ride('IN_PROGRESS', { startedAt: '2026-05-01T10:00:05Z' }));
    steps[0].reject(refused('Invalid ride status'));
    await settle();
    expect(status()).toBe('IN_PROGRESS');
  });

  it('while a step is in flight further steps and the cancel are ignored', async () => {
    const { c, steps, cancels } = setUp();
    await c.load();
    void c.advance();
    void c.advance();
    void c.cancel();
    expect(steps).toHaveLength(1);
    expect(cancels).toHaveLength(0);
  });
});

describe('completing', () => {
  it('opens the rating at once, pending until the answer brings the final price', async () => {
    const { c, steps, events, status } = setUp(ride('IN_PROGRESS'));
    await c.load();
    void c.advance();
    expect(c.getView()).toMatchObject({ ratingVisible: true, busy: true, stepInFlight: true });
    // Completion is not shown ahead of the answer as the other steps are: the final price is known
    // only to the server, so the status waits while the dialog is already open.
    expect(status()).toBe('IN_PROGRESS');
    steps[0].resolve(ride('COMPLETED', { finalPrice: 23.4 }));
    await settle();
    expect(c.getView()).toMatchObject({ ratingVisible: true, busy: false });
    expect(c.getView().ride?.finalPrice).toBe(23.4);
    expect(events).toEqual(['online']);
    c.ratingDone();
    // The second call adds nothing to the list: the way home is taken once.
    c.ratingDone();
    expect(events).toEqual(['online', 'home']);
  });

  it('a failure closes the dialog', async () => {
    const { c, steps, events } = setUp(ride('IN_PROGRESS'));
    await c.load();
    void c.advance();
    steps[0].reject(refused('Ride not found'));
    await settle();
    // The dialog was opened on the guess that completing would work, so a refusal has to take it
    // away again.
    expect(c.getView().ratingVisible).toBe(false);
    expect(events).toEqual(['stepFailed:Ride not found']);
  });

  it('COMPLETED by event when the answer is lost: rating stays, driver on line, no error', async () => {
    const { c, steps, events } = setUp(ride('IN_PROGRESS'));
    await c.load();
    void c.advance();
    // The event proves that the ride is completed, so the failure that follows is no longer news
    // to the driver: no alert, and the price from the event stays.
    c.onUpdate(ride('COMPLETED', { finalPrice: 30 }));
    steps[0].reject(new Error('Network request failed'));
    await settle();
    expect(c.getView()).toMatchObject({ ratingVisible: true, busy: false });
    expect(c.getView().ride?.finalPrice).toBe(30);
    expect(events).toEqual(['online']);
  });

  it('COMPLETED by event alone shows the rating once', async () => {
    const { c, events } = setUp(ride('IN_PROGRESS'));
    await c.load();
    c.onUpdate(ride('COMPLETED', { finalPrice: 30 }));
    c.onUpdate(ride('COMPLETED', { finalPrice: 30 }));
    // This load brings the old IN_PROGRESS record again. The rating must stay open and the driver
    // must not be set on line a second time.
    await c.load();
    expect(c.getView().ratingVisible).toBe(true);
    expect(events).toEqual(['online']);
  });
});

describe('records', () => {
  it('another ride, or an earlier status, changes nothing; a final status stays', async () => {
    const { c, status } = setUp(ride('ARRIVED'));
    await c.load();
    // Ahead in status but for ride r2, so the id alone keeps it out.
    c.onUpdate({ ...ride('IN_PROGRESS'), id: 'r2' });
    expect(status()).toBe('ARRIVED');
    // Events can arrive late: ACCEPTED after ARRIVED is a step backwards and is dropped.
    c.onUpdate(ride('ACCEPTED'));
    expect(status()).toBe('ARRIVED');
    c.onUpdate(ride('CANCELLED', { cancelledBy: 'DRIVER' }));
    // IN_PROGRESS would normally follow ARRIVED, but nothing follows a final status.
    c.onUpdate(ride('IN_PROGRESS'));
    expect(status()).toBe('CANCELLED');
    expect(c.mayLeave()).toBe(true);
  });

  it('a failed load leaves no ride and back is refused', async () => {
    const { c } = setUp(null);
    // The load resolves although the request inside it failed. Without a ride the controller
    // cannot know that it is over, so leaving stays refused.
    await c.load();
    expect(c.getView().ride).toBeNull();
    expect(c.mayLeave()).toBe(false);
  });

  it.each([
    ['ACCEPTED', false],
    ['IN_PROGRESS', false],
    ['COMPLETED', true],
  ])('back during %s allowed: %s', async (status, may) => {
    const { c } = setUp(ride(status));
    await c.load();
    expect(c.mayLeave()).toBe(may);
  });

  it("the arrival answer brings only its minutes, and only while accepted", async () => {
    const { c } = setUp(ride('ACCEPTED', { etaMinutes: null }));
    await c.load();
    // The answer carries price 99 as well, and the ride keeps its 20: only the minutes are taken
    // over.
    c.onEtaAnswer(ride('ACCEPTED', { etaMinutes: 10, price: 99 }));
    expect(c.getView().ride).toMatchObject({ etaMinutes: 10, price: 20 });
    c.onUpdate(ride('CANCELLED', { cancelledBy: 'RIDER' }));
    // A late answer still says ACCEPTED. Taking it whole would bring a cancelled ride back to
    // life.
    c.onEtaAnswer(ride('ACCEPTED', { etaMinutes: 15 }));
    expect(c.getView().ride?.status).toBe('CANCELLED');
  });
});

describe('cancellation', () => {
  // The driver goes on line whoever cancelled, and before the alert. A cancellation by the driver
  // gives no alert, since it is no news to them.
  it.each([
    ['RIDER', ['online', 'cancelledBy:RIDER']],
    ['DISPATCHER', ['online', 'cancelledBy:DISPATCHER']],
    ['ADMIN', ['online', 'cancelledBy:ADMIN']],
    ['DRIVER', ['online']],
  ])('by %s: %j', async (by, events) => {
    const s = setUp();
    await s.c.load();
    s.c.onUpdate(ride('CANCELLED', { cancelledBy: by, cancelReason: 'Передумал' }));
    // The same cancellation may be reported twice, and neither the status change nor the alert may
    // repeat.
    s.c.onUpdate(ride('CANCELLED', { cancelledBy: by }));
    expect(s.events).toEqual(events);
  });

  it("the driver's cancel goes home on line; a second press sends nothing", async () => {
    const { c, cancels, events } = setUp();
    await c.load();
    void c.cancel();
    // Sent while the first is open: busy blocks it, so one request exists.
    void c.cancel();
    expect(c.getView().busy).toBe(true);
    expect(cancels).toHaveLength(1);
    cancels[0].resolve();
    await settle();
    expect(events).toEqual(['online', 'home']);
  });

  it('a refused cancel alerts and the ride goes on', async () => {
    const { c, cancels, events, status } = setUp();
    await c.load();
    void c.cancel();
    cancels[0].reject(refused('Ride already finished'));
    await settle();
    expect(events).toEqual(['cancelFailed:Ride already finished']);
    expect(c.getView().busy).toBe(false);
    expect(status()).toBe('ACCEPTED');
  });

  it('a cancel that loses to the rider\'s shows only the rider\'s alert', async () => {
    const { c, cancels, events } = setUp();
    await c.load();
    void c.cancel();
    // The rider's cancellation arrives first, and the driver's own request is then refused because
    // the ride is over. Telling the driver that the cancel failed would contradict what they have
    // just read.
    c.onUpdate(ride('CANCELLED', { cancelledBy: 'RIDER' }));
    cancels[0].reject(refused('Ride already finished'));
    await settle();
    expect(events).toEqual(['online', 'cancelledBy:RIDER']);
    c.goHome();
    // Going home is guarded against a double call here too, for instance two presses on the
    // alert's button.
    c.goHome();
    expect(events.filter((e) => e === 'home')).toHaveLength(1);
  });
});

it('after close no answer touches anything', async () => {
  const { c, steps, events } = setUp(ride('IN_PROGRESS'));
  await c.load();
  void c.advance();
  // Closed with a completion still open. Unclosed, this answer would have recorded 'online', and
  // the update after it an alert.
  c.close();
  steps[0].resolve(ride('COMPLETED'));
  await settle();
  c.onUpdate(ride('CANCELLED', { cancelledBy: 'RIDER' }));
  expect(events).toEqual([]);
});

describe('a step whose answer is lost', () => {
  // A 503 counts as a lost answer even though something answered: it does not tell whether the
  // step was carried out.
  const unavailable = () => Object.assign(new Error('Injected failure'), { answered: true, status: 503, error: 'Injected failure' });
  const noAnswer = () => Object.assign(new Error('Network Error'), { answered: false });

  /** Loads answer from `reads` in turn (an Error entry fails that read); waits are recorded. */
  function lossSetUp(first: Ride, reads: Array<Ride | Error>) {
    const steps: Array<{ name: StepName } & Pending<Ride>> = [];
    const events: string[] = [];
    const waits: number[] = [];
    let loads = 0;
    const c = createActiveRide({
      rideId: 'r1',
      now: () => NOW,
      // The first load opens the ride, and later ones take the entries of `reads` in turn. An
      // empty list also fails, so a test that lists too few reads sees failed reads and not a
      // hang.
      load: async () => {
        loads += 1;
        if (loads === 1) return first;
        const next = reads.shift();
        if (!next || next instanceof Error) throw next ?? new Error('offline');
        return next;
      },
      step: (name) => {
        const d = deferred<Ride>();
        steps.push({ name, ...d });
        return d.promise;
      },
      cancel: () => new Promise(() => undefined),
      setOnline: () => events.push('online'),
      stepFailed: (text) => events.push(`stepFailed:${text ?? ''}`),
      cancelFailed: (text) => events.push(`cancelFailed:${text ?? ''}`),
      cancelledByOthers: (r) => events.push(`cancelledBy:${r.cancelledBy}`),
      goHome: () => events.push('home'),
      emit: () => undefined,
      // Returns at once, so the pauses between reads cost no time and only their lengths are kept.
      wait: async (ms) => {
        waits.push(ms);
      },
    });
    return { c, steps, events, waits, loads: () => loads, status: () => c.getView().ride?.status };
  }
  // Goes round the event loop several times, so that a chain of reads and pauses can run to its
  // end.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await settle();
  };

  it.each([
    ['a 503', unavailable],
    ['no answer', noAnswer],
  ])('after %s, a read showing the step done keeps the new status, with no alert and no second request', async (_l, failure) => {
    const { c, steps, events, status } = lossSetUp(ride('ACCEPTED'), [ride('ARRIVED', { arrivedAt: '2026-05-01T09:59:58Z' })]);
    await c.load();
    void c.advance();
    steps[0].reject(failure());
    // Pressed before the read has come back. It must be ignored, or the start step would be sent
    // while it is unknown whether the arrival was recorded; the list of steps at the end proves
    // it.
    void c.advance();
    await flush();
    expect(status()).toBe('ARRIVED');
    // The server's own stamp has replaced the local one of 10:00:00.
    expect(c.getView().ride?.arrivedAt).toBe('2026-05-01T09:59:58Z');
    expect(events).toEqual([]);
    expect(c.getView().stepInFlight).toBe(false);
    // The button now offers the next step, not the same one again.
    void c.advance();
    expect(steps.map((s) => s.name)).toEqual(['arrived', 'start']);
  });

  it('after a 503, a read showing the old status rolls back and alerts; the step may then be pressed again', async () => {
    // The read still says ARRIVED, so the start did not happen. The alert then uses the text of
    // the failed step, and the same step is free to be sent again.
    const { c, steps, events, status } = lossSetUp(ride('ARRIVED'), [ride('ARRIVED')]);
    await c.load();
    void c.advance();
    steps[0].reject(unavailable());
    await flush();
    expect(status()).toBe('ARRIVED');
    expect(events).toEqual(['stepFailed:Injected failure']);
    void c.advance();
    expect(steps.map((s) => s.name)).toEqual(['start', 'start']);
  });

  it('while the read is out, the step and the cancel stay blocked', async () => {
    // This test builds its own controller because the second load has to stay open until the test
    // answers it.
    let answerRead!: (r: Ride) => void;
    const steps: Array<{ name: StepName } & Pending<Ride>> = [];
    let loads = 0;
    const cancels: string[] = [];
    const c = createActiveRide({
      rideId: 'r1',
      now: () => NOW,
      load: () => {
        loads += 1;
        return loads === 1 ? Promise.resolve(ride('ACCEPTED')) : new Promise<Ride>((r) => (answerRead = r));
      },
      step: (name) => {
        const d = deferred<Ride>();
        steps.push({ name, ...d });
        return d.promise;
      },
      cancel: async () => {
        cancels.push('cancel');
      },
      setOnline: () => undefined,
      stepFailed: () => undefined,
      cancelFailed: () => undefined,
      cancelledByOthers: () => undefined,
      goHome: () => undefined,
      emit: () => undefined,
      wait: async () => undefined,
    });
    await c.load();
    void c.advance();
    steps[0].reject(unavailable());
    await flush();
    // The request has failed, but its result is unknown until the read returns, so the step still
    // counts as in flight.
    expect(c.getView().stepInFlight).toBe(true);
    void c.advance();
    void c.cancel();
    expect(steps).toHaveLength(1);
    expect(cancels).toEqual([]);
    answerRead(ride('ARRIVED'));
    await flush();
    expect(c.getView()).toMatchObject({ stepInFlight: false, ride: { status: 'ARRIVED' } });
  });

  it('completing: a 503 before the COMPLETED event leaves the rating open with the final price and no alert', async () => {
    // No event is sent here: the read alone brings the final price, sets the driver on line and
    // ends the busy state.
    const { c, steps, events } = lossSetUp(ride('IN_PROGRESS'), [ride('COMPLETED', { finalPrice: 8 })]);
    await c.load();
    void c.advance();
    steps[0].reject(unavailable());
    await flush();
    expect(c.getView()).toMatchObject({ ratingVisible: true, busy: false, stepInFlight: false });
    expect(c.getView().ride?.finalPrice).toBe(8);
    expect(events).toEqual(['online']);
  });

  it('reads three times, 2 s and 4 s apart, and with none answered alerts and offers the step again', async () => {
    const { c, steps, events, waits, loads, status } = lossSetUp(ride('ACCEPTED'), [new Error('a'), new Error('b'), new Error('c')]);
    await c.load();
    void c.advance();
    steps[0].reject(noAnswer());
    await flush();
    // One load to open the ride plus three reads. There are two waits because they lie between the
    // reads: none comes before the first or after the last.
    expect(loads()).toBe(4);
    expect(waits).toEqual([2000, 4000]);
    // With no proof that the step was done the optimistic ARRIVED is taken back, and the alert has
    // no text because the server gave none.
    expect(status()).toBe('ACCEPTED');
    expect(events).toEqual(['stepFailed:']);
    expect(c.getView().stepInFlight).toBe(false);
  });

  it('a refusal (4xx) alerts at once and reads the ride, so a server that is ahead shows', async () => {
    const { c, steps, events, status, loads } = lossSetUp(ride('ACCEPTED'), [ride('ARRIVED')]);
    await c.load();
    void c.advance();
    steps[0].reject(refused('Ride is not in the right status for this step'));
    await flush();
    expect(events).toEqual(['stepFailed:Ride is not in the right status for this step']);
    // A refusal is a clear answer, so the alert does not wait for the read. The single read
    // afterwards is there to pick up the server's status, here ARRIVED while the driver still had
    // ACCEPTED.
    expect(loads()).toBe(2);
    expect(status()).toBe('ARRIVED');
  });
});
