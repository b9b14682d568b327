/*
 * Checks the rules for a rider's open orders and administrator messages: which list wins, when a
 * fetched answer may be stored, and when something counts as new. The fetcher is driven with
 * hand-made requests, so a test can choose the order in which answers arrive. The other helpers
 * are called directly, but some of them remember earlier calls: the auto-open and start-up checks
 * share the module-level riderRun, while statusChanged and roomsToJoin write into the map or set
 * they are given. The order of calls inside those tests therefore matters.
 */
import type { Ride } from '../../core/api/types';
import { activeCheckDue, activeList, createScheduledFetcher, resetRiderRun, riderRun, roomsToJoin, statusChanged, takeAutoOpen } from './riderOrders';
import { enqueueMessage, unreadCount, withoutMessage } from './messages';

/**
 * The cast lets a test give just the fields a helper reads; extra is spread last, so it can
 * replace the default status.
 */
const ride = (id: string, extra: Partial<Ride> = {}) => ({ id, status: 'REQUESTED', ...extra }) as Ride;

// riderRun is module state, so without this reset an opened ride or a checked user would carry
// over into the next test.
beforeEach(() => resetRiderRun());

test.each([
  ['rides wins', { ride: ride('a'), rides: [ride('b'), ride('c')] }, ['b', 'c']],
  ['else the single ride', { ride: ride('a') }, ['a']],
  ['else nothing', { ride: null }, []],
])('active list: %s', (_n, answer, ids) => {
  expect(activeList(answer).map((r) => r.id)).toEqual(ids);
});

describe('fetchScheduled', () => {
  test('stores both lists and returns the active list it stored', async () => {
    const onLists = jest.fn();
    const fetch = createScheduledFetcher({
      getScheduled: async () => [ride('s1', { status: 'SCHEDULED' })],
      getActive: async () => ({ ride: ride('a1') }),
      onLists,
    });
    const out = await fetch();
    expect(out.map((r) => r.id)).toEqual(['a1']);
    expect(onLists).toHaveBeenCalledWith({ scheduled: [expect.objectContaining({ id: 's1' })], active: [expect.objectContaining({ id: 'a1' })] });
  });

  test('changes nothing when either request fails', async () => {
    const onLists = jest.fn();
    const fetch = createScheduledFetcher({
      getScheduled: async () => [],
      // One rejection fails the Promise.all, so the good scheduled answer is discarded too instead
      // of being stored beside an outdated active list.
      getActive: async () => {
        throw new Error('503');
      },
      onLists,
    });
    await expect(fetch()).resolves.toEqual([]);
    expect(onLists).not.toHaveBeenCalled();
  });

  test('an older answer arriving last is dropped', async () => {
    // Resolvers are kept in call order: index 0 answers the first fetch, index 1 the second.
    const resolvers: Array<(v: Ride[]) => void> = [];
    const onLists = jest.fn();
    const fetch = createScheduledFetcher({
      getScheduled: () => new Promise((r) => resolvers.push(r)),
      getActive: async () => ({ ride: null }),
      onLists,
    });
    const first = fetch();
    const second = fetch();
    resolvers[1]([ride('new', { status: 'SCHEDULED' })]);
    await second;
    // By now the counter is 2, so call 1 sees 1 !== 2 and returns without reaching onLists.
    resolvers[0]([ride('old', { status: 'SCHEDULED' })]);
    await first;
    expect(onLists).toHaveBeenCalledTimes(1);
    expect(onLists.mock.calls[0][0].scheduled[0].id).toBe('new');
  });

  test.each([
    ['answered first', true],
    ['answered last', false],
  ])('a call overtaken by a newer one (%s) resolves to the active list the newer one stored', async (_n, olderFirst) => {
    const actives: Array<(v: { ride: Ride | null; rides?: Ride[] }) => void> = [];
    const fetch = createScheduledFetcher({
      getScheduled: async () => [],
      getActive: () => new Promise((r) => actives.push(r)),
      onLists: jest.fn(),
    });
    // The reconnect's refresh, then a focus refresh before the first has answered.
    const onConnect = fetch();
    // Both requests go out synchronously inside fetch(), so actives already holds two resolvers
    // here, and the counter is 2 whichever of them answers first.
    const onFocus = fetch();
    const older = () => actives[0]({ ride: null, rides: [ride('stale')] });
    if (olderFirst) older();
    actives[1]({ ride: null, rides: [ride('booked', { scheduledAt: '2026-12-24T10:00:00.000Z' })] });
    if (!olderFirst) older();
    expect((await onConnect).map((r) => r.id)).toEqual(['booked']);
    expect((await onFocus).map((r) => r.id)).toEqual(['booked']);
  });

  test('an overtaken call whose newer one fails resolves to an empty list', async () => {
    let n = 0;
    const fetch = createScheduledFetcher({
      getScheduled: async () => [],
      getActive: async () => {
        n += 1;
        // The second request fails while the first gets a1. Call 1 is overtaken, so it drops its
        // own good answer and follows call 2, whose failure gives an empty list.
        if (n === 2) throw new Error('503');
        return { ride: ride('a1') };
      },
      onLists: jest.fn(),
    });
    const first = fetch();
    const second = fetch();
    await expect(first).resolves.toEqual([]);
    await expect(second).resolves.toEqual([]);
  });
});

describe('auto-opening a booked order', () => {
  const booked = ride('r1', { scheduledAt: '2026-12-24T10:00:00.000Z' });
  test('once per app run, only while Home is focused', () => {
    // A refusal for lack of focus leaves no mark, so the next call can still succeed; that success
    // marks r1, which makes the third call false.
    expect(takeAutoOpen(booked, false)).toBe(false);
    expect(takeAutoOpen(booked, true)).toBe(true);
    expect(takeAutoOpen(booked, true)).toBe(false);
  });
  test.each([
    ['an order for now', ride('r2')],
    ['a booked order not yet searching', ride('r3', { status: 'SCHEDULED', scheduledAt: '2026-12-24T10:00:00.000Z' })],
  ])('never %s', (_n, r) => {
    expect(takeAutoOpen(r, true)).toBe(false);
  });
});

test('the start-up check is due until it succeeded for this user', () => {
  expect(activeCheckDue(null)).toBe(false);
  expect(activeCheckDue(7)).toBe(true);
  riderRun.activeCheckedFor = 7;
  // Ids are compared as strings, so the stored number 7 matches '7'.
  expect(activeCheckDue('7')).toBe(false);
  expect(activeCheckDue(8)).toBe(true);
});

test('a ride status counts once per change', () => {
  const seen = new Map<string, string>();
  expect(statusChanged(seen, ride('a'))).toBe(true);
  expect(statusChanged(seen, ride('a'))).toBe(false);
  expect(statusChanged(seen, ride('a', { status: 'ACCEPTED' }))).toBe(true);
});

describe('administrator messages', () => {
  const m = (id: string) => ({ id, text: id });
  test('a queued message is not queued twice', () => {
    // The second m('1') is a separate object, so the duplicate can't be recognised by object
    // identity.
    const q = enqueueMessage([m('1')], m('1'));
    expect(q).toHaveLength(1);
    expect(enqueueMessage(q, m('2')).map((x) => x.id)).toEqual(['1', '2']);
  });
  test('the unread count leaves out queued messages', () => {
    expect(unreadCount([m('1'), m('2'), m('3')], [m('2')])).toBe(2);
    expect(unreadCount([m('1')], [])).toBe(1);
  });
  test('a dismissed id leaves a list', () => {
    expect(withoutMessage([m('1'), m('2')], '1')).toEqual([m('2')]);
  });
});

describe('rooms of booked orders', () => {
  it('joins each booked order once per connection, a new one as it appears', () => {
    const joined = new Set<string>();
    expect(roomsToJoin(joined, [{ id: 'a' }, { id: 7 }])).toEqual(['a', 7]);
    // The set holds string keys, so '7' counts as the room already joined for the number 7, while
    // the returned ids keep their own type.
    expect(roomsToJoin(joined, [{ id: 'a' }, { id: '7' }])).toEqual([]);
    expect(roomsToJoin(joined, [{ id: 'a' }, { id: 'b' }])).toEqual(['b']);
    // A reconnection clears the set: all are joined again.
    joined.clear();
    expect(roomsToJoin(joined, [{ id: 'a' }, { id: 'b' }])).toEqual(['a', 'b']);
  });
});
