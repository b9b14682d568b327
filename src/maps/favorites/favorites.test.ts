/*
 * Checks the rules for saving a favourite place: how a stored label maps to its kind, what
 * `decideSave` sends or refuses, and which reverse-geocode answer may fill the address. The kind
 * and save tests are plain input and output. The address tests hold each lookup's promise open, so
 * they can settle the answers in any order and type in the field between a request and its reply.
 */
import { createAddressLookup, decideSave } from './favoriteForm';
import { favoriteKind } from './favoriteKinds';

// Labels are matched by exact text, so the near misses fall to `other`: lower case, a trailing
// space, and a plain `s` where the preset has `ş`.
test.each([
  ['Дом', 'home'],
  ['Öý', 'home'],
  ['Работа', 'work'],
  ['Iş', 'work'],
  ['дом', 'other'],
  ['Дом ', 'other'],
  ['Is', 'other'],
  ['Спортзал', 'other'],
  ['', 'other'],
  [undefined, 'other'],
])('favoriteKind(%p) is %s', (label, kind) => {
  expect(favoriteKind(label)).toBe(kind);
});

describe('saving a place', () => {
  const base = { point: { lat: 39.51, lng: 54.36 }, preset: 'home' as const, presetText: 'Дом', customName: '', address: '  ул. Магтымгулы 5 ' };
  test('a preset is saved under its shown text, the address trimmed', () => {
    expect(decideSave(base)).toEqual({ kind: 'save', input: { label: 'Дом', address: 'ул. Магтымгулы 5', lat: 39.51, lng: 54.36 } });
  });
  test('an empty address is left out', () => {
    expect(decideSave({ ...base, address: '   ' })).toEqual({ kind: 'save', input: { label: 'Дом', lat: 39.51, lng: 54.36 } });
  });
  test('"other" takes the trimmed custom name, and a blank one saves nothing', () => {
    expect(decideSave({ ...base, preset: 'other', presetText: 'Другое', customName: ' Спортзал ' })).toMatchObject({ input: { label: 'Спортзал' } });
    expect(decideSave({ ...base, preset: 'other', presetText: 'Другое', customName: '  ' })).toEqual({ kind: 'none' });
  });
  test('no point, nothing', () => {
    expect(decideSave({ ...base, point: null })).toEqual({ kind: 'none' });
  });
  test('a point outside the country is refused before sending', () => {
    expect(decideSave({ ...base, point: { lat: 41.5, lng: 69.3 } })).toEqual({ kind: 'outside' });
  });
});

describe('the address of the map step', () => {
  function setup() {
    // One resolver per lookup sent, in request order, so the array's length is also the number of
    // requests made.
    const answers: Array<(v: string | null) => void> = [];
    const addresses: string[] = [];
    let edited = false;
    const lookup = createAddressLookup({
      lookup: () => new Promise((r) => answers.push(r)),
      editedByHand: () => edited,
      onResolving: () => undefined,
      onAddress: (a) => addresses.push(a),
    });
    return { lookup, answers, addresses, edit: () => (edited = true) };
  }
  // The lookup's handler runs in a microtask after its promise is resolved, so `addresses` must
  // not be read before this wait.
  const flush = () => Promise.resolve().then(() => undefined);

  test('two quick moves: only the answer for the second fills the address', async () => {
    const { lookup, answers, addresses } = setup();
    lookup.moved(1, 1);
    lookup.moved(2, 2);
    // The second move made the latest number 2. The first answer carries 1, so it is dropped
    // although it arrives last.
    answers[1]('second');
    await flush();
    answers[0]('first');
    await flush();
    expect(addresses).toEqual(['second']);
  });
  test('after typing, moves ask nothing and a late answer changes nothing', async () => {
    const { lookup, answers, addresses, edit } = setup();
    lookup.moved(1, 1);
    // Typing falls between the request and its answer, so both checks are exercised: the one when
    // an answer arrives and the one before a request is sent.
    edit();
    answers[0]('late');
    await flush();
    lookup.moved(2, 2);
    expect(answers).toHaveLength(1);
    expect(addresses).toEqual([]);
  });
  test('no address found gives an empty one', async () => {
    const { lookup, answers, addresses } = setup();
    lookup.moved(1, 1);
    answers[0](null);
    await flush();
    expect(addresses).toEqual(['']);
  });
});
