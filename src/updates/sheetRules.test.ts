/*
 * Pins the exact date text and the sheet's view for each stage. Rows lay small changes over one
 * idle input, and a row's expected object lists only the fields that matter to it.
 */
import { formatSheetDate, sheetView, type SheetInput } from './sheetRules';

/**
 * Months count from zero, so 2 is March. The date is built from local parts and formatSheetDate
 * reads local parts back, so the expected text doesn't depend on the machine's time zone.
 */
const offer = { id: 'u2', createdAt: new Date(2026, 2, 5, 9, 7), staged: false };
const base: SheetInput = { offer, working: false, applying: false, downloadProgress: 0, rideUnderWay: false };

it('dates read DD.MM.YYYY, HH:MM in local time', () => {
  expect(formatSheetDate(new Date(2026, 2, 5, 9, 7))).toBe('05.03.2026, 09:07');
  expect(formatSheetDate(new Date(2026, 11, 31, 23, 59))).toBe('31.12.2026, 23:59');
});

it.each<[string, Partial<SheetInput>, object]>([
  ['idle', {}, { noteKeys: ['updateSheet.notes', 'updateSheet.restart'], status: null, laterEnabled: true, updateEnabled: true, updateBusy: false, dimDismisses: true, backDismisses: true, doneOnly: false }],
  ['a ride under way', { rideUnderWay: true }, { noteKeys: ['updateSheet.notes', 'updateSheet.restartRide'] }],
  ['downloading', { working: true, downloadProgress: 37 }, { status: { key: 'settings.updateDownloading', progress: '37%' }, laterEnabled: true, updateEnabled: false, updateBusy: true, dimDismisses: false, backDismisses: true }],
  ['restarting', { working: false, applying: true }, { status: { key: 'updateSheet.restarting', progress: '' }, laterEnabled: false, updateEnabled: false, updateBusy: true, dimDismisses: false, backDismisses: false }],
  ['downloaded, no restart', { offer: { ...offer, staged: true, done: true }, rideUnderWay: true }, { noteKeys: ['updateSheet.reopen'], doneOnly: true }],
  ['no publication time', { offer: { ...offer, createdAt: null } }, { versionDate: null }],
])('%s', (_name, input, expected) => {
  // The spread is shallow: a row that changes the offer has to spread offer itself, or it loses id
  // and createdAt.
  expect(sheetView({ ...base, ...input })).toMatchObject(expected);
});

it('the version line carries the formatted date', () => {
  expect(sheetView(base).versionDate).toBe('05.03.2026, 09:07');
});
