/*
 * Checks that IconField shows focus by the border colour of its frame, not by an outline on the
 * input, and that the caller's focus handlers still run.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { IconField } from './IconField';
import { renderThemed } from './testTheme';

/**
 * The frame is found two parents above the input, so another wrapper around the input would break
 * this lookup.
 */
const frameBorder = () => {
  const frame = screen.getByPlaceholderText('Номер').parent!.parent!;
  return (StyleSheet.flatten(frame.props.style) as { borderColor?: string }).borderColor;
};

describe('IconField', () => {
  it('marks focus on its rounded frame, in place of a ring inside it, and passes focus events on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderThemed(<IconField placeholder="Номер" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByPlaceholderText('Номер');
    // The unfocused border is the theme's glassStroke and the focused one its tint, so changing
    // either colour in the test theme changes these values.
    expect(frameBorder()).toBe('#2C2F3A');
    expect((StyleSheet.flatten(input.props.style) as { outlineWidth?: number }).outlineWidth).toBe(0);
    fireEvent(input, 'focus');
    expect(frameBorder()).toBe('#FFFFFF');
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(input, 'blur');
    expect(frameBorder()).toBe('#2C2F3A');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
