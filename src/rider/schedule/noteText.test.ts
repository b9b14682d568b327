/*
 * Pins down the rules of the trip note: how a phrase is joined to or taken out of free text, where
 * a long note is cut, when the counter warns, and when built-in texts replace remote ones. The
 * functions are pure, so each case is a plain input and its expected output, mostly in tables.
 */
import { counterWarns, cutNote, hasPhrase, noteHint, notePhrases, togglePhrase } from './noteText';

describe('phrase toggling', () => {
  it.each([
    ['on an empty text', '', 'С ребёнком', 'С ребёнком'],
    ['on after blanks only', '   ', 'С ребёнком', 'С ребёнком'],
    ['on after a word: a comma', 'Подъезд 3', 'С ребёнком', 'Подъезд 3, С ребёнком'],
    ['on after "." : a space, no comma', 'Подъезд 3.', 'С ребёнком', 'Подъезд 3. С ребёнком'],
    ['on after trailing blanks', 'Подъезд 3  ', 'С ребёнком', 'Подъезд 3, С ребёнком'],
    ['on after ":"', 'Важно:', 'Нужна сдача', 'Важно: Нужна сдача'],
    ['off: the middle of three', 'A1, B2, C3', 'B2', 'A1, C3'],
    ['off: the first', 'A1, B2, C3', 'A1', 'B2, C3'],
    ['off: the last', 'A1, B2, C3', 'C3', 'A1, B2'],
    ['off: the only one', 'A1', 'A1', ''],
    ['off: inner double blanks become one', 'x  A1  y', 'A1', 'x y'],
  ])('%s', (_name, text, phrase, want) => {
    // Switching off removes the phrase first and tidies up afterwards: "A1, B2, C3" without "B2"
    // is "A1, , C3", and the doubled comma then shrinks to one.
    expect(togglePhrase(text, phrase)).toBe(want);
  });

  it('on after 195 characters is cut at 200', () => {
    // The comma and blank bring 195 up to 197, so just three characters of the phrase still fit.
    const out = togglePhrase('x'.repeat(195), 'Позвоните, как подъедете');
    expect(out).toHaveLength(200);
    expect(out.startsWith('x'.repeat(195) + ', ')).toBe(true);
  });

  it('a phrase counts as selected while the text holds it', () => {
    expect(hasPhrase('Жду у входа, С ребёнком', 'С ребёнком')).toBe(true);
    expect(hasPhrase('Жду у входа', 'С ребёнком')).toBe(false);
  });
});

describe('the 200-unit cut', () => {
  it('never splits an emoji (two code units)', () => {
    // The emoji takes units 199 and 200 counted from 0. A cut at 200 would keep its first half
    // alone, so the result is one unit shorter than the limit.
    const text = 'x'.repeat(199) + '😀';
    expect(text).toHaveLength(201);
    const out = cutNote(text);
    expect(out).toBe('x'.repeat(199));
    expect(out).toHaveLength(199);
  });
  it('keeps an emoji that ends exactly at 200', () => {
    // Here the emoji fills units 198 and 199, so the cut falls right behind it and drops only the
    // "y".
    const text = 'x'.repeat(198) + '😀' + 'y';
    expect(cutNote(text)).toBe('x'.repeat(198) + '😀');
  });
  it('leaves a short text alone', () => expect(cutNote('abc')).toBe('abc'));
  it('the counter warns above 180 only', () => {
    expect(counterWarns('x'.repeat(180))).toBe(false);
    expect(counterWarns('x'.repeat(181))).toBe(true);
  });
});

describe('hint and phrases', () => {
  const builtIn = ['Позвоните, как подъедете', 'С ребёнком'];
  it.each([
    ['remote for the language', { ru: 'Скажите водителю' }, 'ru', 'Скажите водителю'],
    ['remote blank', { ru: '  ' }, 'ru', 'Водитель увидит это в заказе'],
    ['other language only', { tk: 'Sürüjä' }, 'ru', 'Водитель увидит это в заказе'],
    ['none', null, 'ru', 'Водитель увидит это в заказе'],
  ])('hint: %s', (_n, remote, lang, want) => {
    expect(noteHint(remote, lang, 'Водитель увидит это в заказе')).toBe(want);
  });
  it.each([
    ['remote list', { ru: ['Тихо'] }, ['Тихо']],
    ['remote empty list', { ru: [] }, builtIn],
    ['no entry', { tk: ['Çaga bilen'] }, builtIn],
    ['not a list', { ru: 'Тихо' }, builtIn],
  ])('phrases: %s', (_n, remote, want) => {
    // The cast lets the "not a list" row pass a bare string, which the function has to reject at
    // run time.
    expect(notePhrases(remote as Record<string, unknown>, 'ru', builtIn)).toEqual(want);
  });
});
