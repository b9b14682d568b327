/*
 * Drives the ordering hook through whole order requests, with the endpoints, alerts and
 * translations mocked and the clock frozen. A test renders the hook over a fake home, sets time
 * and note through the hook's own callbacks, presses requestRide and then reads the alerts, the
 * calls on home and the state left behind. The cases split by how createRide ends: an answer, a
 * refusal, a lost answer, or a success that could not be read. The last two matter most, because a
 * wrong failure alert would invite a second order.
 */
import { act, renderHook } from '@testing-library/react-native';
import { HttpError } from '../../core/http/httpClient';
import type { HomeMap } from '../home/useHomeMap';
import { useOrdering } from './useOrdering';

// estimateRide returns a promise that never settles, so no late estimate can change the hook's
// state in the middle of a test.
jest.mock('../../core/api/endpoints', () => ({
  createRide: jest.fn(),
  getActiveRides: jest.fn(),
  getScheduledRides: jest.fn(),
  estimateRide: jest.fn(() => new Promise(() => undefined)) }));
/**
 * Jest moves jest.mock calls above the imports and lets a factory use outside variables only when
 * their names start with "mock". The inner arrow reads this one when the alert is shown, by which
 * time it is set.
 */
const mockShowAlert = jest.fn();
jest.mock('../../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert }) }));
// The day words as the ru table has them, so their case can be seen.
jest.mock('../../shell/i18n', () => {
  // Without parameters t gives the day word, or the key itself when it has none. With parameters
  // it gives the key followed by their JSON, so one string in an assertion proves both the key and
  // the values put into it.
  const days: Record<string, string> = { 'common.today': 'Сегодня', 'common.tomorrow': 'Завтра' };
  return { useI18n: () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : (days[key] ?? key)), lang: 'ru' }) };
});
/**
 * These are the same mock functions that the hook imports, so what a test sets here is what
 * requestRide gets.
 */
const { createRide, getActiveRides, getScheduledRides } = jest.requireMock('../../core/api/endpoints') as {
  createRide: jest.Mock;
  getActiveRides: jest.Mock;
  getScheduledRides: jest.Mock;
};

/**
 * Month 11 is December. The date is built in local time, as the booked times below are, so 18
 * December is tomorrow in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 17, 12, 0).getTime();
/**
 * One map object serves all the tests. The hook builds its estimate runner anew when this
 * reference changes, so it has to stay the same between renders.
 */
const map = { current: { setPolyline: jest.fn(), fitToMarkers: jest.fn() } };

/**
 * The setters are bare mocks: after setPickup(null) the pickup here is still set, so the tests
 * check the calls and not the points. The pickup coordinates are repeated in the rides below that
 * stand for the placed order.
 */
function fakeHome(over: Partial<HomeMap> = {}): HomeMap {
  return {
    map,
    pickup: { lat: 39.51, lng: 54.36, address: 'улица Гарашсызлык' },
    dropoff: null,
    pageReady: true,
    focused: true,
    tariffs: [],
    selectedTariffId: null,
    setPickup: jest.fn(),
    setDropoff: jest.fn(),
    fetchScheduled: jest.fn(() => Promise.resolve([])),
    openTracking: jest.fn(),
    ...over,
  } as unknown as HomeMap;
}

// Fake timers hold Date.now() at NOW and keep the waits between look-ups from passing by
// themselves. mockReset also drops the answers set by the test before, so each test has to give
// createRide its own when it expects a request.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  createRide.mockReset();
  getActiveRides.mockReset();
  getScheduledRides.mockReset();
  mockShowAlert.mockReset();
});
// Puts the real clock back, so that the fake one does not outlive its test.
afterEach(() => jest.useRealTimers());

// The time is fine when chosen, 40 minutes ahead, and too near when the button is pressed: 40 - 11
// = 29 minutes. This is why requestRide checks it again instead of relying on the check made when
// it was picked.
it('a booked time that slipped under 30 minutes reopens the time dialog and sends nothing', async () => {
  const home = fakeHome();
  const { result } = renderHook(() => useOrdering(home));
  act(() => result.current.chooseTime(NOW + 40 * 60_000));
  expect(result.current.scheduleOpen).toBe(false);
  // The rider waits on the sheet: the time is now 29 minutes ahead.
  jest.setSystemTime(NOW + 11 * 60_000);
  await act(() => result.current.requestRide());
  expect(createRide).not.toHaveBeenCalled();
  expect(result.current.scheduleOpen).toBe(true);
  // The stale time is kept, so the dialog reopens over the rider's choice and not over an empty
  // one.
  expect(result.current.time).toBe(NOW + 40 * 60_000);
});

it('an order for now clears the note and opens tracking; no driver only on an exact 0', async () => {
  const home = fakeHome();
  // The id is a number here and openTracking is expected to get '42', so the conversion to a
  // string is covered too. The 0 notified drivers becomes the true in its second argument.
  createRide.mockResolvedValue({ scheduled: false, ride: { id: 42 }, notifiedDrivers: 0 });
  const { result } = renderHook(() => useOrdering(home));
  act(() => result.current.chooseNote('С ребёнком'));
  await act(() => result.current.requestRide());
  expect(createRide.mock.calls[0][0]).toMatchObject({ note: 'С ребёнком', tariffId: null });
  expect(home.openTracking).toHaveBeenCalledWith('42', true);
  expect(result.current.note).toBe('');
  // Unlike a booking, an order for now leaves the points alone.
  expect(home.setPickup).not.toHaveBeenCalled();
});

it('a booked order: the alert with its time, the points, time and note cleared, the lists refreshed', async () => {
  const home = fakeHome();
  const when = new Date(2026, 11, 18, 9, 30).getTime();
  // The 0 notified drivers has no effect on a booking: it opens no tracking and the alert is the
  // ordinary confirmation.
  createRide.mockResolvedValue({ scheduled: true, ride: { id: 'r1', scheduledAt: new Date(when).toISOString() }, notifiedDrivers: 0 });
  const { result } = renderHook(() => useOrdering(home));
  act(() => result.current.chooseTime(when));
  // The chip starts with the day word; the button has it inside its sentence.
  expect(result.current.timeLabel).toBe('Завтра, 09:30');
  expect(result.current.buttonTitle).toBe('schedule.orderButton {"when":"завтра, 09:30"}');
  await act(() => result.current.requestRide());
  expect(mockShowAlert).toHaveBeenCalledWith('schedule.createdTitle', 'schedule.createdBody {"when":"завтра, 09:30"}');
  expect(home.setPickup).toHaveBeenCalledWith(null);
  expect(home.setDropoff).toHaveBeenCalledWith(null);
  expect(result.current.time).toBeNull();
  expect(home.fetchScheduled).toHaveBeenCalled();
  expect(home.openTracking).not.toHaveBeenCalled();
});

// The answer is held back by hand so that the second press falls while the first request is still
// running. That press must be stopped by the hook's ref, which is set at once, and not by state,
// which changes only with a render.
it('a refusal shows the app text and keeps note and time; a second press meanwhile sends nothing', async () => {
  const home = fakeHome();
  // The promise executor runs at once, so fail is set before the hook is even rendered. The "!"
  // tells TypeScript so.
  let fail!: (e: unknown) => void;
  createRide.mockReturnValue(new Promise((_r, j) => (fail = j)));
  const { result } = renderHook(() => useOrdering(home));
  const when = NOW + 24 * 3600_000;
  act(() => {
    result.current.chooseTime(when);
    result.current.chooseNote('Жду у входа');
  });
  // The press is made in an act that does not wait for it. Awaiting it here would hang, since the
  // request ends only when fail is called.
  let first!: Promise<void>;
  act(() => {
    first = result.current.requestRide();
  });
  expect(result.current.ordering).toBe(true);
  await act(() => result.current.requestRide());
  expect(createRide).toHaveBeenCalledTimes(1);
  // Rejecting and then awaiting the first press inside one act lets the catch and finally blocks
  // finish their state changes before the checks.
  await act(async () => {
    fail(new HttpError({ answered: true, status: 409, error: 'Too many scheduled rides', message: 'x' }));
    await first;
  });
  // This server error has a text of its own in the app, so its key is shown and not the server's
  // English words.
  expect(mockShowAlert).toHaveBeenCalledWith('riderHome.orderError', 'schedule.tooMany');
  expect(result.current.ordering).toBe(false);
  expect(result.current.note).toBe('Жду у входа');
  expect(result.current.time).toBe(when);
});

// A 5xx does not tell whether the ride was made, so the hook looks among the running rides before
// it reports a failure.
describe('an order for now whose answer was lost', () => {
  const lost = () => new HttpError({ answered: true, status: 503, error: 'Injected failure', message: 'Request failed with status code 503' });
  // It has the pickup of fakeHome, so it can be recognised as the order just sent.
  const made = { id: 'r9', status: 'REQUESTED', pickupLat: 39.51, pickupLng: 54.36, requestedAt: '2026-12-17T07:00:00.000Z' };

  // The first look-up has a wait of 0 and sets no timer, so the clock need not be moved. The ride
  // found says nothing about notified drivers, hence the false given to openTracking.
  it('opens the ride the server made of it, with no alert', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(lost());
    getActiveRides.mockResolvedValue({ ride: made, rides: [made] });
    const { result } = renderHook(() => useOrdering(home));
    await act(() => result.current.requestRide());
    expect(home.openTracking).toHaveBeenCalledWith('r9', false);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(createRide).toHaveBeenCalledTimes(1);
  });

  // The first read, at 0 s, fails and the second, at 2 s, answers with no ride. An answered read
  // is final even when it finds nothing, so the 4 s wait is never reached and the count is 2.
  it('alerts as before when no such ride is running, after reading 2 s and 4 s apart when reads fail', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(lost());
    getActiveRides.mockRejectedValueOnce(new HttpError({ answered: false, message: 'Network Error' })).mockResolvedValue({ ride: null, rides: [] });
    const { result } = renderHook(() => useOrdering(home));
    let p!: Promise<void>;
    act(() => {
      p = result.current.requestRide();
    });
    // The async form lets waiting promises run as the clock moves. The rejected order and the
    // failed first read have to pass before the 2 s timer exists at all.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    await act(() => p);
    expect(getActiveRides).toHaveBeenCalledTimes(2);
    expect(home.openTracking).not.toHaveBeenCalled();
    expect(mockShowAlert).toHaveBeenCalledWith('riderHome.orderError', 'Injected failure');
  });

  // A 429 is a clear no: nothing was made, so the failure is shown without a look-up.
  it('a refusal is not looked into', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(new HttpError({ answered: true, status: 429, error: 'Too many active rides', message: 'x' }));
    const { result } = renderHook(() => useOrdering(home));
    await act(() => result.current.requestRide());
    expect(getActiveRides).not.toHaveBeenCalled();
    expect(mockShowAlert).toHaveBeenCalledTimes(1);
  });
});

// The server did make these orders, so none may end in the failure alert. A booking can be
// confirmed from the time that was sent, while an order for now needs the ride's id, which only a
// look-up can give.
describe('an order the server made whose answer could not be read in full', () => {
  const unread = () =>
    new HttpError({ answered: true, status: 201, code: 'ERR_MALFORMED_ANSWER', body: { ride: {} }, message: 'Malformed answer (ride.id: id)' });
  const when = new Date(2026, 11, 18, 9, 30).getTime();

  // Here createRide succeeds and only scheduledAt is absent, so the confirmation comes from the
  // normal path with the hook's own time filled in.
  it('a booked answer without its time confirms the time that was sent', async () => {
    const home = fakeHome();
    createRide.mockResolvedValue({ scheduled: true, ride: { id: 'r1' } });
    const { result } = renderHook(() => useOrdering(home));
    act(() => result.current.chooseTime(when));
    await act(() => result.current.requestRide());
    expect(mockShowAlert).toHaveBeenCalledWith('schedule.createdTitle', 'schedule.createdBody {"when":"завтра, 09:30"}');
  });

  it('booked: confirmed with the time sent and cleared, never called failed', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(unread());
    const { result } = renderHook(() => useOrdering(home));
    act(() => result.current.chooseTime(when));
    await act(() => result.current.requestRide());
    // Exactly one alert: the confirmation must not be followed by the error.
    expect(mockShowAlert).toHaveBeenCalledTimes(1);
    expect(mockShowAlert).toHaveBeenCalledWith('schedule.createdTitle', 'schedule.createdBody {"when":"завтра, 09:30"}');
    expect(home.setPickup).toHaveBeenCalledWith(null);
    expect(result.current.time).toBeNull();
    expect(home.fetchScheduled).toHaveBeenCalled();
  });

  // The body has an empty ride and so no id to open; the id 'r9' comes from the running rides.
  it('for now: the running ride is looked up and opened, as for a lost answer', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(unread());
    const made = { id: 'r9', status: 'REQUESTED', pickupLat: 39.51, pickupLng: 54.36, requestedAt: '2026-12-17T07:00:00.000Z' };
    getActiveRides.mockResolvedValue({ ride: made, rides: [made] });
    const { result } = renderHook(() => useOrdering(home));
    await act(() => result.current.requestRide());
    expect(home.openTracking).toHaveBeenCalledWith('r9', false);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });
});

// The same doubt as for an order for now, but the look-up goes to the booked rides, and a match
// ends in the booking confirmation instead of tracking.
describe('an order booked ahead whose answer was lost', () => {
  const when = new Date(2026, 11, 18, 9, 30).getTime();
  const lost = () => new HttpError({ answered: true, status: 503, error: 'Injected failure', message: 'Request failed with status code 503' });
  const noAnswer = () => new HttpError({ answered: false, message: 'Network Error' });
  // It repeats the pickup and the exact time of the order sent. The tests below change the time
  // alone to make it a different booking.
  const booking = { id: 'b7', status: 'SCHEDULED', pickupLat: 39.51, pickupLng: 54.36, scheduledAt: new Date(when).toISOString(), requestedAt: '2026-12-17T07:00:00.000Z' };
  // The arguments of the one alert expected. Comparing the whole list of calls with it also proves
  // that no failure alert was shown.
  const bookedAlert = ['schedule.createdTitle', 'schedule.createdBody {"when":"завтра, 09:30"}'];

  // Books, presses and sees the request through to its end, whatever number of look-ups the test's
  // answers lead to.
  async function order(home: HomeMap) {
    const { result } = renderHook(() => useOrdering(home));
    act(() => {
      result.current.chooseTime(when);
      result.current.chooseNote('Жду у входа');
    });
    let p!: Promise<void>;
    act(() => {
      p = result.current.requestRide();
    });
    // 6000 ms covers the full schedule of 0, 2000 and 4000 ms: the reads fall at 0 s, 2 s and 6 s.
    // An order settled sooner just leaves the rest of the time unused.
    await act(async () => jest.advanceTimersByTimeAsync(6000));
    await act(() => p);
    return result;
  }

  it.each([
    ['a 5xx', lost],
    ['no answer', noAnswer],
  ])('%s, found among the booked rides: confirmed as booked, cleared, the lists refreshed', async (_l, error) => {
    const home = fakeHome();
    createRide.mockRejectedValue(error());
    getScheduledRides.mockResolvedValue([booking]);
    const result = await order(home);
    expect(getScheduledRides).toHaveBeenCalledTimes(1);
    // The running rides are not asked, since a booking is looked for in its own list only.
    expect(getActiveRides).not.toHaveBeenCalled();
    expect(mockShowAlert.mock.calls).toEqual([bookedAlert]);
    expect(home.setPickup).toHaveBeenCalledWith(null);
    expect(home.setDropoff).toHaveBeenCalledWith(null);
    expect(result.current.time).toBeNull();
    expect(result.current.note).toBe('');
    expect(home.fetchScheduled).toHaveBeenCalled();
    expect(home.openTracking).not.toHaveBeenCalled();
    expect(createRide).toHaveBeenCalledTimes(1);
  });

  it('not among them (another time only): the failure, with points, time and note kept', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(lost());
    // The same pickup at 10:00 instead of 09:30 is another booking. Taking it for this one would
    // confirm an order that was never made.
    getScheduledRides.mockResolvedValue([{ ...booking, scheduledAt: new Date(when + 30 * 60_000).toISOString() }]);
    const result = await order(home);
    expect(getScheduledRides).toHaveBeenCalledTimes(1);
    expect(mockShowAlert.mock.calls).toEqual([['riderHome.orderError', 'Injected failure']]);
    expect(home.setPickup).not.toHaveBeenCalled();
    expect(home.setDropoff).not.toHaveBeenCalled();
    // Points, time and note stay, so the rider can press again without entering anything twice.
    expect(result.current.time).toBe(when);
    expect(result.current.note).toBe('Жду у входа');
    expect(home.fetchScheduled).not.toHaveBeenCalled();
    expect(result.current.ordering).toBe(false);
  });

  // The two errors differ on purpose. The alert has the text for the order's own lack of an
  // answer, 'common.tryAgain', and not the 'Injected failure' of the look-ups.
  it('the look-up failing too: three reads 2 s and 4 s apart, then the failure, nothing lost', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(noAnswer());
    getScheduledRides.mockRejectedValue(lost());
    const result = await order(home);
    expect(getScheduledRides).toHaveBeenCalledTimes(3);
    expect(mockShowAlert.mock.calls).toEqual([['riderHome.orderError', 'common.tryAgain']]);
    expect(result.current.time).toBe(when);
    expect(result.current.note).toBe('Жду у входа');
    expect(home.setPickup).not.toHaveBeenCalled();
    expect(result.current.ordering).toBe(false);
  });

  // A failed read is no answer about the order, so the search goes on: fails at 0 s, finds the
  // booking at 2 s and stops there.
  it('a failed first read, the booking found on the second', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(lost());
    getScheduledRides.mockRejectedValueOnce(noAnswer()).mockResolvedValue([booking]);
    await order(home);
    expect(getScheduledRides).toHaveBeenCalledTimes(2);
    expect(mockShowAlert.mock.calls).toEqual([bookedAlert]);
  });

  // No list is read for a refused booking either, though the helper moves the clock through all
  // the waits.
  it('a refusal is not looked into', async () => {
    const home = fakeHome();
    createRide.mockRejectedValue(new HttpError({ answered: true, status: 409, error: 'Too many scheduled rides', message: 'x' }));
    await order(home);
    expect(getScheduledRides).not.toHaveBeenCalled();
    expect(mockShowAlert.mock.calls).toEqual([['riderHome.orderError', 'schedule.tooMany']]);
  });
});
