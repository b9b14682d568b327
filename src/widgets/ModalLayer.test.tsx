/*
 * Checks what ModalLayer passes on: the modal mark and the name for screen readers, and the calls
 * that hide and give back what lies below. The hiding itself is mocked, so only the calls are
 * counted.
 */
import React from 'react';
import { Modal, Text } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import { hideBehindDialog } from '../platform/dialogLayers';
import { ModalLayer } from './ModalLayer';

jest.mock('../platform/dialogLayers', () => ({ hideBehindDialog: jest.fn() }));

const hide = hideBehindDialog as jest.Mock;
const release = jest.fn();

beforeEach(() => {
  // A reset also drops the return value, so it is set again before each test. ModalLayer uses the
  // returned function as its effect's cleanup, which is how release gets called.
  hide.mockReset().mockReturnValue(release);
  release.mockReset();
});

describe('ModalLayer', () => {
  it('marks its content modal for screen readers', () => {
    render(
      <ModalLayer visible transparent>
        <Text>inside</Text>
      </ModalLayer>,
    );
    const modalView = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    expect(within(modalView).getByText('inside')).toBeTruthy();
  });

  it('gives the dialog its name', () => {
    render(<ModalLayer visible label="Когда подать машину" />);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Когда подать машину');
  });

  // Two openings are closed in different ways, first by visible going false, then by unmounting,
  // and each must release exactly once: two hides, two releases.
  it('hides what lies below while shown, and gives it back when hidden or closed', () => {
    const { rerender, unmount } = render(<ModalLayer visible={false} />);
    expect(hide).not.toHaveBeenCalled();
    rerender(<ModalLayer visible />);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    rerender(<ModalLayer visible={false} />);
    expect(release).toHaveBeenCalledTimes(1);
    rerender(<ModalLayer visible />);
    unmount();
    expect(hide).toHaveBeenCalledTimes(2);
    expect(release).toHaveBeenCalledTimes(2);
  });
});
