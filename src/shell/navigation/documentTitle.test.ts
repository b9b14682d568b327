/*
 * Covers missing and empty titles, a plain one, and those already starting with the app's name,
 * which stay unchanged.
 */
import { documentTitleText } from './documentTitle';

it.each([
  [undefined, 'Tamzor Taxi'],
  ['', 'Tamzor Taxi'],
  ['Настройки', 'Настройки — Tamzor Taxi'],
  ['Tamzor Taxi', 'Tamzor Taxi'],
  ['Tamzor Taxi — Водитель', 'Tamzor Taxi — Водитель'],
  ['Tamzor Taxi — Sürüji', 'Tamzor Taxi — Sürüji'],
])('title %p shows as %p', (title, shown) => {
  expect(documentTitleText(title)).toBe(shown);
});
