// The three kinds of favourite place. A label in either language's preset names keeps its
// icon after the interface language changes.

export type FavoriteKindName = 'home' | 'work' | 'other';

export const FAVORITE_KINDS: Record<FavoriteKindName, { kind: FavoriteKindName; color: string }> = {
  home: { kind: 'home', color: '#3FBE7A' },
  work: { kind: 'work', color: '#4C9DFF' },
  other: { kind: 'other', color: '#FFC93C' },
};

// Exact texts: case and spaces count.
const HOME_LABELS = ['Дом', 'Öý'];
const WORK_LABELS = ['Работа', 'Iş'];

export function favoriteKind(label: unknown): FavoriteKindName {
  if (typeof label !== 'string') return 'other';
  if (HOME_LABELS.includes(label)) return 'home';
  if (WORK_LABELS.includes(label)) return 'work';
  return 'other';
}
