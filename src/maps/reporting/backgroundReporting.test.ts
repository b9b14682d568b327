import { createFakeBackgroundLocation, fix } from '../../platform/testing/location';
import { createBackgroundReporting } from './backgroundReporting';

/**
 * Builds fresh state for one test. The changeable values sit inside objects because the callbacks
 * read the fields when called: a test that assigns kv.ride or fg.answer after setUp affects the
 * next call, whereas a bare destructured value would be only a copy.
 */
function setUp() {
  const fake = createFakeBackgroundLocation();
  // state is what a plain check sees, answer is what a prompt would lead to, and requests counts
  // the prompts. By default permission is missing and asking grants it.
  const fg = {
    state: { granted: false, canAskAgain: true },
    answer: { granted: true, canAskAgain: true },
    requests: 0,
  };
  // A null ride means that no ride is active; a set error makes the read throw whatever ride
  // holds.
  const kv = { ride: null as string | null, error: null as Error | null };
  const reports: unknown[] = [];
  const reportError = { value: null as Error | null };
  const logs: string[] = [];
  const r = createBackgroundReporting({
    background: fake.background,
    foreground: {
      // Does not count, so requests stays 0 when the code only looks at the permission.
      getForeground: async () => fg.state,
      // The answer becomes the state, so later checks see the outcome of the prompt, including a
      // refusal.
      requestForeground: async () => {
        fg.requests += 1;
        fg.state = fg.answer;
        return fg.state;
      },
    },
    // The error is tested first, so a broken read never yields a ride id.
    readActiveRide: async () => {
      if (kv.error) throw kv.error;
      return kv.ride;
    },
    // The body is recorded before the throw, so a failed attempt still counts. That lets a test
    // tell one attempt from a retry.
    report: async (body) => {
      reports.push(body);
      if (reportError.value) throw reportError.value;
    },
    // Joins both arguments with a space, so the tests compare each log entry as one string.
    log: (line, message) => logs.push(`${line} ${message}`),
  });
  // deliver addresses the task by name, so the task is defined before any test can send it a
  // batch.
  r.defineTask();
  // Fixes the task name for the tests; the start and stop checks below expect the same name.
  const deliver = (body: Parameters<typeof fake.deliver>[1]) => fake.deliver('tamzor-taxi-driver-location', body);
  return { fake, fg, kv, reports, reportError, logs, r, deliver };
}

describe('the background task', () => {
  it('sends only the newest fix of a batch, with rideId only while the key holds one', async () => {
    const { kv, reports, deliver } = setUp();
    // Of the three fixes only the last, 39.3, is expected to go out, and without a rideId because
    // the key is still null.
    await deliver({ error: null, locations: [fix(39.1, 54.1), fix(39.2, 54.2), fix(39.3, 54.3)] });
    // Changing the key between deliveries shows that it is read for each batch: a value remembered
    // from the first would miss '77', and one remembered from the second would leak into the
    // third.
    kv.ride = '77';
    await deliver({ error: null, locations: [fix(39.4, 54.4)] });
    kv.ride = null;
    await deliver({ error: null, locations: [fix(39.5, 54.5)] });
    // toEqual treats a property set to undefined like a missing one, so this pins the values sent,
    // not whether the rideId key is absent from the object.
    expect(reports).toEqual([{ lat: 39.3, lng: 54.3 }, { lat: 39.4, lng: 54.4, rideId: '77' }, { lat: 39.5, lng: 54.5 }]);
  });

  it('logs an error delivery and sends nothing; an empty batch does nothing', async () => {
    const { reports, logs, deliver } = setUp();
    // The batch carries a usable fix as well as the error; the error wins and the fix is not sent.
    await deliver({ error: { message: 'denied' }, locations: [fix(1, 2)] });
    await deliver({ error: null, locations: [] });
    expect(reports).toEqual([]);
    // A single entry for two deliveries, so the empty batch left no trace in the log.
    expect(logs).toEqual(['[bg-location] task error: denied']);
  });

  it.each([
    ['the key read', 'kv'],
    ['the request', 'post'],
  ])('a failure of %s is logged, not retried', async (_, which) => {
    const { kv, reportError, logs, reports, deliver } = setUp();
    // Both failures use the same message, so one expected log line serves both rows: a failed key
    // read is also logged as a failed post.
    if (which === 'kv') kv.error = new Error('storage broken');
    else reportError.value = new Error('storage broken');
    // The failure must stay inside the task, so the delivery resolves instead of rejecting.
    await expect(deliver({ error: null, locations: [fix(1, 2)] })).resolves.toBeUndefined();
    expect(logs).toEqual(['[bg-location] post failed: storage broken']);
    // With a broken key read, report is never reached, giving 0. With a broken request it is
    // reached once, giving 1; a retry would make it 2.
    expect(reports).toHaveLength(which === 'kv' ? 0 : 1);
  });
});

describe('startBackgroundLocation', () => {
  it('asks both permissions and starts with the settings and the notice', async () => {
    const { fake, fg, r } = setUp();
    // The third argument allows prompting. Foreground permission is missing at first, so the true
    // answer depends on the prompt.
    await expect(r.startBackgroundLocation('Tamzor Taxi', 'Работает в фоне', true)).resolves.toBe(true);
    expect(fg.requests).toBe(1);
    expect(fake.calls.requestPermission).toBe(1);
    // Comparing the whole list also pins that the updates are started exactly once.
    expect(fake.calls.start).toEqual([
      {
        taskName: 'tamzor-taxi-driver-location',
        options: { accuracy: 'Balanced', timeInterval: 15000, distanceInterval: 0, notice: { title: 'Tamzor Taxi', body: 'Работает в фоне' } },
      },
    ]);
  });

  it('ask=false never prompts and answers false without foreground permission', async () => {
    const { fake, fg, r } = setUp();
    // Permission is missing and prompting is off, so the call must give up before it reaches the
    // background permission or the start.
    await expect(r.startBackgroundLocation('T', 'B', false)).resolves.toBe(false);
    expect(fg.requests).toBe(0);
    expect(fake.calls.requestPermission).toBe(0);
    expect(fake.calls.start).toEqual([]);
    // Sets the permission directly, as if granted earlier, so the counters below still show that
    // no prompt was made.
    fg.state = { granted: true, canAskAgain: true };
    await expect(r.startBackgroundLocation('T', 'B', false)).resolves.toBe(true);
    expect(fg.requests).toBe(0);
    // Background permission is not requested either, yet the updates start: with ask=false that
    // permission is no condition for starting.
    expect(fake.calls.requestPermission).toBe(0);
  });

  // Each row holds a function, so the failing one throws when the permission is requested and not
  // while the table is built.
  it.each([
    ['refused', () => ({ granted: false, canAskAgain: false })],
    ['failing', () => { throw new Error('boom'); }],
  ])('a %s background permission still starts the updates', async (_, answer) => {
    const { fake, r } = setUp();
    // The async wrapper turns the throw of the failing row into a rejected promise, the form in
    // which an awaited call fails.
    fake.background.requestPermission = async () => answer();
    // The third argument is left out. Foreground permission is missing at first, so a true answer
    // means that the default is to ask.
    await expect(r.startBackgroundLocation('T', 'B')).resolves.toBe(true);
    expect(fake.calls.start).toHaveLength(1);
  });

  it('a refused foreground permission answers false; a failing start is logged and answers false', async () => {
    const { fake, fg, logs, r } = setUp();
    fg.answer = { granted: false, canAskAgain: false };
    await expect(r.startBackgroundLocation('T', 'B')).resolves.toBe(false);
    // The stored state still says refused with canAskAgain false, so the second call has to prompt
    // again to pick up this grant. Without that it would never reach the failing start.
    fg.answer = { granted: true, canAskAgain: true };
    fake.state.startError = new Error('no service');
    await expect(r.startBackgroundLocation('T', 'B')).resolves.toBe(false);
    // Two false answers but one log line: the refusal is an ordinary outcome and is not logged.
    expect(logs).toEqual(['[bg-location] start failed: no service']);
  });

  it('answers false on a platform without background updates, asking nothing', async () => {
    const { fake, fg, r } = setUp();
    // The cast gives a writable view of the same object that setUp handed over, so the change is
    // seen although the reporting was created earlier.
    (fake.background as { available: boolean }).available = false;
    await expect(r.startBackgroundLocation('T', 'B')).resolves.toBe(false);
    // Foreground permission is missing here and asking is the default, so a check of the platform
    // made after the prompt would show 1.
    expect(fg.requests).toBe(0);
  });
});

describe('stopBackgroundLocation', () => {
  it('does nothing and logs nothing when idle; stops running updates', async () => {
    const { fake, logs, r } = setUp();
    // Nothing has been started yet, so this call must not reach the platform's stop.
    await r.stopBackgroundLocation();
    expect(fake.calls.stop).toEqual([]);
    await r.startBackgroundLocation('T', 'B');
    await r.stopBackgroundLocation();
    // One entry for two calls to stopBackgroundLocation: only the one after a start was passed on.
    expect(fake.calls.stop).toEqual(['tamzor-taxi-driver-location']);
    expect(logs).toEqual([]);
  });

  it('a failing stop is logged', async () => {
    const { fake, logs, r } = setUp();
    await r.startBackgroundLocation('T', 'B');
    // Replaced after the start, so the updates count as running and the code does reach this
    // failing stop.
    fake.background.stop = async () => {
      throw new Error('gone');
    };
    // The caller sees a normal finish; the log line below is the only sign of the failure.
    await expect(r.stopBackgroundLocation()).resolves.toBeUndefined();
    expect(logs).toEqual(['[bg-location] stop failed: gone']);
  });
});
