/*
 * Exercises Select inside a small stateful parent that stores each pick, so a choice comes back as
 * the `value` prop. The tests open the sheet with openPicker, reach its parts through IDs built
 * from the root ID "s", and then check the recorded onChange calls and what is still rendered.
 */
import React, { useState } from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Select } from './Select';
import { renderThemed } from './testTheme';

jest.mock('./motion', () => ({ NATIVE_DRIVER: false }));

/**
 * The two lists sit on either side of the search threshold: six options give no search field,
 * seven do.
 */
const six = ['toyota', 'lexus', 'hyundai', 'kia', 'nissan', 'honda'];
const seven = [...six, 'mercedes'];

/**
 * The `onChange` spy is declared further down, which works because it is read only when a pick
 * happens, long after the module has loaded.
 */
function Harness({ options, initial, allowCustom }: { options: string[]; initial?: string; allowCustom?: boolean }) {
  const [v, setV] = useState(initial ?? '');
  return (
    <Select
      testID="s"
      value={v}
      placeholder="Выберите марку"
      options={options}
      onChange={(x) => {
        onChange(x);
        setV(x);
      }}
      allowCustom={allowCustom}
    />
  );
}
const onChange = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  onChange.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * The sheet springs in after the press, so the clock is advanced inside act to carry the animation
 * forward before a test looks at the contents.
 */
function openPicker() {
  fireEvent.press(screen.getByTestId('s'));
  act(() => jest.advanceTimersByTime(500));
}

it('shows the placeholder until a value is chosen', () => {
  renderThemed(<Harness options={six} />);
  expect(screen.getByText('Выберите марку')).toBeTruthy();
  expect(screen.getByText('▾')).toBeTruthy();
});

it.each([
  [6, false],
  [7, true],
])('%i options → search field %p', (n, has) => {
  renderThemed(<Harness options={seven.slice(0, n)} />);
  openPicker();
  expect(screen.queryByTestId('s-search') !== null).toBe(has);
});

it('a search typed in capitals finds options in lower case; no match shows the empty text', () => {
  renderThemed(<Harness options={seven} />);
  openPicker();
  // The spaces and the capitals are both deliberate: the query has to be trimmed and compared
  // without case to reach "mercedes".
  fireEvent.changeText(screen.getByTestId('s-search'), '  MERC ');
  expect(screen.getByText('mercedes')).toBeTruthy();
  expect(screen.queryByText('toyota')).toBeNull();
  fireEvent.changeText(screen.getByTestId('s-search'), 'zzz');
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
});

it('picking an option reports it, closes the sheet and clears the search', () => {
  renderThemed(<Harness options={seven} />);
  openPicker();
  fireEvent.changeText(screen.getByTestId('s-search'), 'kia');
  fireEvent.press(screen.getByText('kia'));
  expect(onChange).toHaveBeenCalledWith('kia');
  expect(screen.queryByTestId('s-search')).toBeNull();
  // Select stays mounted while its sheet is closed, so its search state would survive if picking
  // did not reset it. Opening again shows the empty field and the full list.
  openPicker();
  expect(screen.getByTestId('s-search').props.value).toBe('');
  expect(screen.getByText('toyota')).toBeTruthy();
});

it('names its picker sheet by the placeholder, for screen readers', () => {
  renderThemed(<Harness options={six} />);
  openPicker();
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Выберите марку');
});

it('the backdrop closes without a choice', () => {
  renderThemed(<Harness options={six} />);
  openPicker();
  expect(screen.queryByTestId('s-backdrop')).toBeNull(); // hidden from screen readers
  // The backdrop is aria-hidden, so the default query skips it and hidden elements have to be
  // asked for.
  fireEvent.press(screen.getByTestId('s-backdrop', { includeHiddenElements: true }));
  // With six options there is no search field, so the row for custom entry serves as the sign that
  // the sheet is open.
  expect(screen.queryByTestId('s-other')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});

it('hardware back closes the sheet', () => {
  renderThemed(<Harness options={six} />);
  openPicker();
  // Stands in for the back key by calling the first onRequestClose handler found in the tree.
  const modal = screen.UNSAFE_root.findAll((n: { props: Record<string, unknown> }) => typeof n.props.onRequestClose === 'function')[0];
  act(() => (modal.props.onRequestClose as () => void)());
  expect(screen.queryByTestId('s-other')).toBeNull();
});

describe('custom entry', () => {
  // A value outside the options was typed by hand and is offered again for editing; one from the
  // list starts the field empty.
  it.each([
    { initial: 'Moskvich', expected: 'Moskvich' },
    { initial: 'kia', expected: '' },
  ])('opened with $initial holds "$expected"', ({ initial, expected }) => {
    renderThemed(<Harness options={six} initial={initial} />);
    openPicker();
    fireEvent.press(screen.getByTestId('s-other'));
    expect(screen.getByTestId('s-custom').props.value).toBe(expected);
  });

  it('OK picks the trimmed text, and ignores a blank one', () => {
    renderThemed(<Harness options={six} />);
    openPicker();
    expect(screen.getByText('Другое')).toBeTruthy();
    fireEvent.press(screen.getByTestId('s-other'));
    fireEvent.changeText(screen.getByTestId('s-custom'), '   ');
    fireEvent.press(screen.getByTestId('s-ok'));
    // The blank OK must also leave the sheet open, since the next step types into the same field.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('s-custom'), '  ZAZ  ');
    fireEvent.press(screen.getByTestId('s-ok'));
    expect(onChange).toHaveBeenCalledWith('ZAZ');
    // "ZAZ" is not among the options, so this text can only come from the box showing the new
    // value.
    expect(screen.getByText('ZAZ')).toBeTruthy();
    // Reopened: custom mode is off again.
    openPicker();
    expect(screen.queryByTestId('s-custom')).toBeNull();
  });

  it('is absent when allowCustom is false', () => {
    renderThemed(<Harness options={six} allowCustom={false} />);
    openPicker();
    expect(screen.queryByTestId('s-other')).toBeNull();
  });
});
