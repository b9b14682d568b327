/*
 * Pins what a city's card shows for a given download state, and the pure steps that move that
 * state. Cases build a state from an idle default plus a few overrides, pass it to cityCard, and
 * compare text keys, parameters, progress and enabled flags. The last test instead threads one
 * state through the step functions, from a stored summary to a delete.
 */
import { CITIES } from '../cities';
import { cityCard, deleted, finished, fromSummary, startDownload, type CityCardState } from './offlineCards';

/**
 * Relies on the order of CITIES: the expected names and ids below fail if its first two entries
 * move.
 */
const [BALKANABAT, TURKMENBASHI] = CITIES;
const idle = (s: Partial<CityCardState> = {}): CityCardState => ({ downloading: false, done: 0, total: 5249, completedAt: null, failed: 0, ...s });

// Columns: name, state overrides, status key, status params, action key, whether a delete row
// exists. 2624 of 5249 is 49.99 percent, floored to 49; a total of 0 must give 0, not NaN.
test.each<[string, Partial<CityCardState>, string | null, Record<string, unknown> | undefined, string, boolean]>([
  ['never downloaded', {}, null, undefined, 'settings.offlineMapDownloadButton', false],
  ['downloading', { downloading: true, done: 2624, total: 5249 }, 'settings.offlineMapDownloading', { pct: 49 }, 'settings.offlineMapDownloading', false],
  ['downloading, total unknown', { downloading: true, done: 0, total: 0 }, 'settings.offlineMapDownloading', { pct: 0 }, 'settings.offlineMapDownloading', false],
  ['49 tiles failed', { completedAt: 5, failed: 49, done: 5249 }, 'settings.offlineMapPartial', { done: 5200, total: 5249 }, 'settings.offlineMapRetry', true],
  ['complete', { completedAt: 5, done: 5249 }, 'settings.offlineMapReady', { city: 'Балканабата' }, 'settings.offlineMapRetry', true],
])('%s', (_name, s, statusKey, params, actionKey, hasDelete) => {
  const card = cityCard(BALKANABAT, idle(s), 'ru', null);
  expect(card.heading).toBe('Балканабата');
  expect(card.status?.key ?? null).toBe(statusKey);
  expect(card.status?.params).toEqual(params);
  expect(card.action.key).toBe(actionKey);
  expect(card.remove !== null).toBe(hasDelete);
});

test('the floored percentage and the bar while downloading; nothing can be pressed', () => {
  // A city completed earlier and now downloading again: the delete row stays visible but disabled.
  // 5248 of 5249 is 99.98 percent and must not show as 100.
  const card = cityCard(BALKANABAT, idle({ downloading: true, done: 5248, total: 5249, completedAt: 5 }), 'ru', BALKANABAT.id);
  expect(card.status).toEqual({ key: 'settings.offlineMapDownloading', params: { pct: 99 } });
  expect(card.progress).toBeCloseTo(5248 / 5249);
  expect(card.action.enabled).toBe(false);
  expect(card.remove).toEqual({ enabled: false });
});

test("another city's download locks this city's action; Turkmen names in Turkmen", () => {
  expect(cityCard(TURKMENBASHI, idle({ total: 7608 }), 'tk', BALKANABAT.id)).toMatchObject({
    heading: 'Türkmenbaşy',
    action: { enabled: false },
  });
  expect(cityCard(TURKMENBASHI, idle({ completedAt: 1, total: 7608 }), 'tk', null).status).toEqual({
    key: 'settings.offlineMapReady',
    params: { city: 'Türkmenbaşy' },
  });
});

test('state steps: summary, joining a run, the result, a delete', () => {
  const s = fromSummary({ cityId: 'balkanabat', total: 5249, completedAt: 7, failed: 2, userRemoved: false });
  expect(s).toEqual({ downloading: false, done: 5249, total: 5249, completedAt: 7, failed: 2 });
  expect(startDownload(s, { done: 100, total: 5249 })).toMatchObject({ downloading: true, done: 100 });
  // A total of 0 means the run has not reported yet, so the summary's 5249 stays.
  expect(startDownload(s, { done: 0, total: 0 })).toMatchObject({ downloading: true, done: 5249 });
  const r = finished(startDownload(s, null), { total: 5249, failed: 0, done: 5249, truncated: false, completedAt: 9, cityId: 'balkanabat' });
  expect(r).toEqual({ downloading: false, done: 5249, total: 5249, completedAt: 9, failed: 0 });
  expect(deleted({ cityId: 'balkanabat', total: 5249, completedAt: null, failed: 0, userRemoved: true })).toEqual(idle());
});
