// The trip note: phrase toggling with its comma rules, the length cut, the hint and the phrase
// list with their fallbacks. Pure.

/** Longest note, in 16-bit text units. */
export const NOTE_MAX = 200;
/** Above this length the counter turns orange. */
export const NOTE_WARN = 180;

/** The first `max` units, one fewer when the cut would split a surrogate pair. */
export function cutNote(text: string, max = NOTE_MAX): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

export function hasPhrase(text: string, phrase: string): boolean {
  return phrase !== '' && text.includes(phrase);
}

/** Switches a phrase off when the text holds it, else on. */
export function togglePhrase(text: string, phrase: string): string {
  if (hasPhrase(text, phrase)) {
    const at = text.indexOf(phrase);
    return (text.slice(0, at) + text.slice(at + phrase.length))
      .replace(/^[\s,]+|[\s,]+$/g, '')
      .replace(/\s*,\s*,\s*/g, ', ')
      .replace(/\s{2,}/g, ' ');
  }
  const base = text.replace(/\s+$/, '');
  if (base === '') return cutNote(phrase);
  const joined = /[.!?,;:]$/.test(base) ? `${base} ${phrase}` : `${base}, ${phrase}`;
  return cutNote(joined);
}

export const counterWarns = (text: string) => text.length > NOTE_WARN;

type Lang = string;

/** The remote hint for the language when it is a non-empty text, else the built-in one. */
export function noteHint(remote: Partial<Record<Lang, unknown>> | null | undefined, lang: Lang, builtIn: string): string {
  const v = remote?.[lang];
  return typeof v === 'string' && v.trim() !== '' ? v : builtIn;
}

/** The remote phrases for the language when they form a non-empty list, else the built-in ones. */
export function notePhrases(
  remote: Partial<Record<Lang, unknown>> | null | undefined,
  lang: Lang,
  builtIn: readonly string[],
): readonly string[] {
  const v = remote?.[lang];
  const list = Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  return list.length > 0 ? list : builtIn;
}
