import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from './theme';

let mockBooting = true;
jest.mock('../platform/systemBars', () => require('../platform/testing/systemBars'));
jest.mock('../core/session/AuthProvider', () => ({ useAuth: () => ({ user: null, booting: mockBooting }) }));
jest.mock('./navigation/RootNavigator', () => ({ RootNavigator: () => null }));
jest.mock('./RootServices', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { RootServices: () => <T testID="screens">screens</T> };
});

import { Gate } from './Gate';

function renderGate() {
  return render(
    <ThemeProvider>
      <Gate />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBooting = true;
});
afterEach(() => jest.useRealTimers());

describe('boot splash', () => {
  it('takes every touch while booting, and none once booting ends', () => {
    const view = renderGate();
    expect(screen.getByTestId('boot-splash').props.pointerEvents).toBe('auto');
    expect(screen.getByText('TAMZOR')).toBeTruthy();
    mockBooting = false;
    view.rerender(
      <ThemeProvider>
        <Gate />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('boot-splash').props.pointerEvents).toBe('none');
  });

  it('waits 250 ms after booting ends, fades, and then removes the overlay', () => {
    const view = renderGate();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('boot-splash')).not.toBeNull();
    mockBooting = false;
    view.rerender(
      <ThemeProvider>
        <Gate />
      </ThemeProvider>,
    );
    act(() => jest.advanceTimersByTime(240));
    expect(screen.queryByTestId('boot-splash')).not.toBeNull();
    // Animations under jest finish at once after their delay, so 300 ms is past the 250 ms delay only.
    act(() => jest.advanceTimersByTime(60));
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(screen.getByTestId('screens')).toBeTruthy();
  });

  it('stops the fade when booting changes again before it ends, and the overlay stays', () => {
    const view = renderGate();
    mockBooting = false;
    view.rerender(
      <ThemeProvider>
        <Gate />
      </ThemeProvider>,
    );
    act(() => jest.advanceTimersByTime(200));
    mockBooting = true;
    view.rerender(
      <ThemeProvider>
        <Gate />
      </ThemeProvider>,
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('boot-splash').props.pointerEvents).toBe('auto');
  });

  it('draws the screens under the splash from the start', () => {
    renderGate();
    expect(screen.getByTestId('screens')).toBeTruthy();
    expect(screen.getByText('TAXI')).toBeTruthy();
  });
});
