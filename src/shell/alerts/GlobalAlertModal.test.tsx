/*
 * Exercises the alert dialog together with its real provider, from the call that raises an alert
 * to the text on screen and the button that closes it. A small component inside the provider hands
 * the alert actions to the tests, which call them from outside React and therefore wrap them in
 * act. The last test mounts its own tree, because there the alert has to come from a component's
 * mount effect.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '../theme/ThemeProvider';
import { LanguageProvider } from '../i18n';
import { AlertProvider, useAlert, type AlertActions } from './AlertProvider';
import { GlobalAlertModal } from './GlobalAlertModal';

/**
 * Set again on each render of Grab, so mount has to run before a test uses it.
 */
let api: AlertActions;
function Grab() {
  api = useAlert();
  return <Text>screen</Text>;
}

function mount() {
  render(
    <ThemeProvider>
      <LanguageProvider>
        <AlertProvider>
          <Grab />
          <GlobalAlertModal />
        </AlertProvider>
      </LanguageProvider>
    </ThemeProvider>,
  );
}

describe('GlobalAlertModal', () => {
  it('shows the default "Хорошо" button, which only closes', () => {
    mount();
    act(() => api.showAlert({ title: 'Ошибка', message: 'Что-то' }));
    expect(screen.getByText('Ошибка')).toBeTruthy();
    expect(screen.getByText('Что-то')).toBeTruthy();
    fireEvent.press(screen.getByText('Хорошо'));
    expect(screen.queryByText('Ошибка')).toBeNull();
  });

  it('draws no body line for an empty body', () => {
    mount();
    act(() => api.showAlert({ title: 'T', message: '' }));
    expect(screen.queryByTestId('alert-body')).toBeNull();
  });

  // Pressing "go" empties the slot, then runs the handler, which fills it with "second". In the
  // opposite order the closing step would wipe out the new alert.
  it('a handler that raises a new alert leaves it on screen; the replaced alert never runs', () => {
    mount();
    const replaced = jest.fn();
    act(() => api.showAlert('old', 'b', [{ text: 'old button', onPress: replaced }]));
    act(() =>
      api.showAlert({
        title: 'first',
        buttons: [
          { text: 'cancel', style: 'cancel' },
          { text: 'go', onPress: () => api.showAlert({ title: 'second' }) },
        ],
      }),
    );
    expect(screen.queryByText('old')).toBeNull();
    fireEvent.press(screen.getByText('go'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    expect(replaced).not.toHaveBeenCalled();
  });

  it('hideAlert withdraws the alert; the back key does not', () => {
    mount();
    act(() => api.showAlert({ title: 'stay' }));
    // The back key has no element to press, so the test calls the handler that React Native's
    // Modal would call.
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    act(() => modal.props.onRequestClose());
    expect(screen.getByText('stay')).toBeTruthy();
    act(() => api.hideAlert());
    expect(screen.queryByText('stay')).toBeNull();
  });
  it('an opened alert closes by its handle only while it is the one shown', () => {
    mount();
    let own!: ReturnType<AlertActions['openAlert']>;
    act(() => {
      own = api.openAlert({ title: 'Нет водителей' });
    });
    // The slot now holds another object than the one the handle remembers, so close finds no match
    // and leaves it alone.
    act(() => api.showAlert({ title: 'Другое' }));
    act(() => own.close());
    expect(screen.getByText('Другое')).toBeTruthy();
    act(() => {
      own = api.openAlert({ title: 'Нет водителей' });
    });
    act(() => own.close());
    expect(screen.queryByText('Нет водителей')).toBeNull();
  });
});

// A child's effects run before the provider's, so this alert is raised before the provider has
// subscribed to the slot. It appears only because the provider reads the slot once more after
// subscribing.
it('shows an alert raised by a screen while the app is first drawn', () => {
  function RaisesOnMount() {
    const { showAlert } = useAlert();
    // The actions are memoised, so showAlert keeps its identity and the effect does not raise the
    // alert again on a re-render.
    React.useEffect(() => showAlert({ title: 'at start' }), [showAlert]);
    return null;
  }
  render(
    <ThemeProvider>
      <LanguageProvider>
        <AlertProvider>
          <RaisesOnMount />
          <GlobalAlertModal />
        </AlertProvider>
      </LanguageProvider>
    </ThemeProvider>,
  );
  expect(screen.getByText('at start')).toBeTruthy();
});
