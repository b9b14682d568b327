/*
 * Checks what a tap on the code boxes does to the hidden text field and the system keyboard. The
 * focus, blur and isFocused methods of TextInput are replaced by spies, and the Keyboard listeners
 * are caught in a map so that a test can fire the show and hide events by hand. Fake timers drive
 * the delay between blur and focus.
 */
import React from 'react';
import { Keyboard, TextInput } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OtpBoxes } from './OtpBoxes';
import { renderScreen } from './testUtils';

type Proto = { isFocused(): boolean; focus(): void; blur(): void };
const proto = TextInput.prototype as unknown as Proto;

let keyboard: Record<string, () => void>;
let isFocused: jest.SpyInstance;
let focus: jest.SpyInstance;
let blur: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  keyboard = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, cb: () => void) => {
    // Keyed by event name, so one callback per event is held; remove deletes the key, which lets
    // the last test see unsubscribing as an empty map.
    keyboard[event] = cb;
    return { remove: () => delete keyboard[event] };
  }) as never);
  isFocused = jest.spyOn(proto, 'isFocused').mockReturnValue(true);
  focus = jest.spyOn(proto, 'focus').mockImplementation(() => undefined);
  blur = jest.spyOn(proto, 'blur').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const show = () => {
  renderScreen(<OtpBoxes code="12" onChangeText={() => undefined} editable />);
  // only what a tap does counts, not the field's own focus on mount
  focus.mockClear();
};
const tap = () => fireEvent.press(screen.getByTestId('otp-boxes'));

it('focuses the hidden field on a tap when it has no focus', async () => {
  isFocused.mockReturnValue(false);
  show();
  tap();
  expect(focus).toHaveBeenCalledTimes(1);
  expect(blur).not.toHaveBeenCalled();
  // Lets pending promise work settle inside act before the test ends.
  await act(async () => undefined);
});

it('does nothing more while focused with the keyboard shown (it counts as shown at the start)', async () => {
  show();
  tap();
  act(() => keyboard.keyboardDidHide());
  act(() => keyboard.keyboardDidShow());
  tap();
  expect(focus).not.toHaveBeenCalled();
  expect(blur).not.toHaveBeenCalled();
  await act(async () => undefined);
});

it('brings the keyboard back after it was hidden: blur, then focus 50 ms later', async () => {
  show();
  act(() => keyboard.keyboardDidHide());
  tap();
  expect(blur).toHaveBeenCalledTimes(1);
  // 49 ms is one short of the delay, so focus must still be waiting; the next single millisecond
  // reaches 50.
  act(() => jest.advanceTimersByTime(49));
  expect(focus).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(focus).toHaveBeenCalledTimes(1);
});

it('drops the pending refocus and the keyboard listeners when it closes', async () => {
  show();
  act(() => keyboard.keyboardDidHide());
  tap();
  screen.unmount();
  expect(Object.keys(keyboard)).toEqual([]);
  // Runs past the 50 ms, so a timer left alive after unmount would show up as a focus call.
  act(() => jest.advanceTimersByTime(100));
  expect(focus).not.toHaveBeenCalled();
});
