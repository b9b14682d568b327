/*
 * Checks how DialogFrame answers the back key, taps on and beside its card, and being hidden, then
 * checks useLastShown on its own through a small probe component. Everything is rendered through
 * renderThemed, because the frame reads its colours from the theme.
 */
import React from 'react';
import { Modal, Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { DialogFrame, useLastShown } from './DialogFrame';
import { renderThemed } from './testTheme';

/**
 * Calls the Modal's close handler directly, standing in for the system back key. The lookup throws
 * unless exactly one Modal is rendered.
 */
function requestClose() {
  const modal = screen.UNSAFE_getByType(Modal);
  modal.props.onRequestClose();
}

describe('DialogFrame', () => {
  it('the back key runs onBack when given', () => {
    const onBack = jest.fn();
    renderThemed(
      <DialogFrame visible onBack={onBack}>
        <Text>body</Text>
      </DialogFrame>,
    );
    requestClose();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // requestClose calls the handler without checking it, so this also proves that the frame passes
  // a function when onBack is missing.
  it('without onBack the back key does nothing', () => {
    renderThemed(
      <DialogFrame visible>
        <Text>body</Text>
      </DialogFrame>,
    );
    expect(() => requestClose()).not.toThrow();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('a tap beside the card runs onBackdropPress; a tap on the card does not', () => {
    const onBackdrop = jest.fn();
    renderThemed(
      <DialogFrame visible onBackdropPress={onBackdrop}>
        <Text>body</Text>
      </DialogFrame>,
    );
    // A press fired on the text climbs through its ancestors looking for a handler. The backdrop
    // is the card's sibling, not its parent, so it is not reached.
    fireEvent.press(screen.getByText('body'));
    expect(onBackdrop).not.toHaveBeenCalled();
    // Hidden from screen readers: a tap beside the card is for fingers only.
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onBackdrop).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', () => {
    renderThemed(
      <DialogFrame visible={false}>
        <Text>body</Text>
      </DialogFrame>,
    );
    expect(screen.queryByText('body')).toBeNull();
  });
});

describe('useLastShown', () => {
  // Shows the hook's result as text, with "none" standing for null.
  function Probe({ value }: { value: string | null }) {
    return <Text testID="probe">{useLastShown(value) ?? 'none'}</Text>;
  }

  // The values null, "first", null, "second" should show none, first, first, second: clearing
  // changes nothing, and a new value replaces the old one.
  it('keeps the last value after it is cleared', () => {
    const { rerender } = renderThemed(<Probe value={null} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('none');
    rerender(<Probe value="first" />);
    rerender(<Probe value={null} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('first');
    rerender(<Probe value="second" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('second');
  });
});
