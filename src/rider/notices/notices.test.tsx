/*
 * Renders the dispatcher dialog, the message dialog and the badge inside the real theme, with
 * linking and translation replaced by fakes. The tests press elements by test ID and then look at
 * the fake's list of opened links or at the callbacks. The system back action is imitated by
 * calling onRequestClose on the underlying Modal.
 */
import React from 'react';
import { Modal } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../../shell/theme';
import * as linking from '../../platform/testing/linking';
import { CountBadge } from './CountBadge';
import { DispatcherModal } from './DispatcherModal';
import { RiderMessageModal } from './RiderMessageModal';

// The factory returns the very module imported above as linking, so the links the component opens
// can be read from linking.opened.
jest.mock('../../platform/linking', () => require('../../platform/testing/linking'));
jest.mock('../../shell/i18n', () => ({
  useI18n: () => ({ t: (key: string) => key, lang: 'ru', setLanguage: () => undefined, dateLocale: 'ru-RU' }),
}));

const wrap = (ui: React.ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);

// The linking fake is one module shared by all tests here, so it is reset before each of them.
beforeEach(() => linking.reset());

describe('DispatcherModal', () => {
  // The first two contacts share a group and the last one opens its own, so the group indexes run
  // 0, 1, 2 and dispatcher-call-2-0 is the fourth contact.
  const contacts = [
    { city: 'Балканабат', phone: '+993 62 123 456' },
    { city: 'Балканабат', phone: '+7 912 345 67 89' },
    { city: 'Туркменбаши', phone: '99364778899' },
    { city: 'Балканабат', phone: '99365001122' },
  ];

  it('shows the groups as received and dials the cleaned number', async () => {
    wrap(<DispatcherModal visible contacts={contacts} onClose={jest.fn()} />);
    expect(screen.getAllByText('Балканабат')).toHaveLength(2);
    expect(screen.getByText('+993 (62) 123-456')).toBeTruthy();
    expect(screen.getByText('+7 912 345 67 89')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dispatcher-call-0-0'));
    fireEvent.press(screen.getByTestId('dispatcher-call-2-0'));
    await Promise.resolve();
    // The second number was received without a plus and is dialled without one, although it is
    // shown in the +993 form.
    expect(linking.opened).toEqual(['tel:+99362123456', 'tel:99365001122']);
  });

  it('stays quiet when the dialler cannot be opened', async () => {
    linking.failing.open = true;
    wrap(<DispatcherModal visible contacts={contacts} onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('dispatcher-call-0-0'));
    // Gives the promise callbacks a turn before the check.
    await Promise.resolve();
    expect(linking.opened).toEqual([]);
  });

  it('closes with the close button and the system back action', () => {
    const onClose = jest.fn();
    wrap(<DispatcherModal visible contacts={[]} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('dispatcher-close'));
    // React Native calls this handler for the Android back button. Together with the press above
    // it makes the two calls expected below.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('RiderMessageModal', () => {
  it('falls back to its own heading and ignores the system back action', () => {
    const onDismiss = jest.fn();
    // The message has no title, so the dialog uses its own heading.
    wrap(<RiderMessageModal message={{ id: 1, text: 'Привет' }} onDismiss={onDismiss} />);
    expect(screen.getByText('riderHome.messageTitle')).toBeTruthy();
    expect(screen.getByText('Привет')).toBeTruthy();
    // Calling it must do nothing, yet the Modal still needs a function here, or this line would
    // throw.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('rider-message-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the message title and blocks the button while dismissing', () => {
    const onDismiss = jest.fn();
    wrap(<RiderMessageModal message={{ id: 1, title: 'Внимание', text: 'x' }} onDismiss={onDismiss} dismissing />);
    expect(screen.getByText('Внимание')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rider-message-close'));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('is hidden without a message', () => {
    wrap(<RiderMessageModal message={null} onDismiss={jest.fn()} />);
    // The Modal stays in the tree while hidden, so the test reads its visible prop rather than
    // looking for a missing element.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});

describe('CountBadge', () => {
  it.each([
    [10, '9+'],
    [4, '4'],
  ])('shows %s as %s', (count, text) => {
    wrap(<CountBadge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing for 0', () => {
    wrap(<CountBadge count={0} />);
    // Holds only while ThemeProvider adds no view of its own around its children.
    expect(screen.toJSON()).toBeNull();
  });
});
