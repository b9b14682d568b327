/*
 * Checks the wording of the update row for combinations of its flags, and the date of the running
 * update in the footer.
 */
import { formatUpdateDate, updateFromDate, updateRowWording } from './updateRow';

/**
 * With nothing going on the row offers the plain check; the cases below switch on just the flags
 * they are about.
 */
const idle = { working: false, downloadProgress: 0, checking: false, ready: false };

// A percentage shows strictly between 0 and 100: 42.4 rounds to 42%, while 0, 100 and NaN leave
// the label bare. Rows with several flags set fix the order of precedence.
it.each([
  ['plain', {}, 'settings.checkUpdate', '', null, false],
  ['checking', { checking: true }, 'settings.checking', '', null, true],
  ['ready', { ready: true }, 'settings.updateReady', '', 'settings.updateReadyHint', false],
  ['ready while checking: checking first', { ready: true, checking: true }, 'settings.checking', '', null, true],
  ['downloading at 0', { working: true }, 'settings.updateDownloading', '', null, true],
  ['downloading at 42.4', { working: true, downloadProgress: 42.4 }, 'settings.updateDownloading', '42%', null, true],
  ['downloading at 100', { working: true, downloadProgress: 100 }, 'settings.updateDownloading', '', null, true],
  ['downloading, not a number', { working: true, downloadProgress: NaN }, 'settings.updateDownloading', '', null, true],
  ['downloading beats checking and ready', { working: true, checking: true, ready: true, downloadProgress: 7 }, 'settings.updateDownloading', '7%', null, true],
] as const)('%s', (_, patch, labelKey, progress, subKey, busy) => {
  expect(updateRowWording({ ...idle, ...patch })).toEqual({ labelKey, progress, subKey, busy });
});

// Dates are built from local parts, so the expected texts hold in whatever time zone the tests
// run. Months count from 0, which is why 0 reads as 01 and 11 as 12.
it('formats a local time as DD.MM.YYYY, HH:MM', () => {
  expect(formatUpdateDate(new Date(2026, 0, 5, 7, 3).getTime())).toBe('05.01.2026, 07:03');
  expect(formatUpdateDate(new Date(2025, 11, 31, 23, 59).getTime())).toBe('31.12.2025, 23:59');
});

// A missing isEmbedded gives null even with a good date, since it must be exactly false.
it.each([
  [{ isEmbedded: false, createdAt: new Date(2026, 1, 3, 9, 30) }, '03.02.2026, 09:30'],
  [{ isEmbedded: false, createdAt: new Date(2026, 1, 3, 9, 30).getTime() }, '03.02.2026, 09:30'],
  [{ isEmbedded: true, createdAt: new Date(2026, 1, 3, 9, 30) }, null],
  [{ isEmbedded: false, createdAt: null }, null],
  [{ isEmbedded: false, createdAt: new Date(NaN) }, null],
  [{ isEmbedded: false, createdAt: 'garbage' }, null],
  [{ createdAt: new Date(2026, 1, 3) }, null],
  [null, null],
])('"Обновление от" for %j: %j', (current, shown) => {
  expect(updateFromDate(current)).toBe(shown);
});
