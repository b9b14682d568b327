// The picker's rules, apart from its sheet.

/** More options than this get a search field. */
export const SELECT_SEARCH_FROM = 7;
/** The list's own height limit, points; the sheet itself is at most 75% of the screen. */
export const SELECT_LIST_MAX_HEIGHT = 320;
export const SELECT_SHEET_MAX_SHARE = 0.75;

// The picker's fixed texts (the same in both languages).
export const SELECT_TEXTS = {
  empty: 'Ничего не найдено',
  custom: 'Другое',
  ok: 'OK',
} as const;

export function selectHasSearch(options: readonly string[]): boolean {
  return options.length >= SELECT_SEARCH_FROM;
}

/** Options whose lower-cased text contains the trimmed, lower-cased query; all for a blank query. */
export function filterOptions(options: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...options];
  return options.filter((o) => String(o).toLowerCase().includes(q));
}

/** The custom entry's text on opening: the current value when it is not one of the options. */
export function customTextOnOpen(value: string | null | undefined, options: readonly string[]): string {
  if (value == null || value === '') return '';
  return options.includes(value) ? '' : value;
}

/** What the custom entry picks: the trimmed text, or nothing when it is blank. */
export function customPick(text: string): string | null {
  const v = text.trim();
  return v === '' ? null : v;
}
