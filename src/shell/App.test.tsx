/*
 * Checks that App draws its tree only once the start is over, with the start's end under each
 * test's control. The mocked beginAppStart returns mockStart, which beforeEach renews, and end()
 * sets its flag before resolving its promise. App reads the flag at its first drawing and waits on
 * the promise otherwise, so calling end() before or after render picks the path.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./Gate', () => {
  const { Text } = jest.requireActual('react-native');
  return { Gate: () => <Text testID="gate">gate</Text> };
});
jest.mock('./AppServices', () => ({ AppServices: ({ children }: { children: React.ReactNode }) => <>{children}</> }));
jest.mock('../platform/kvStore', () => require('../platform/testing/kvStore'));
// The start begun at boot, ended by each test when it likes.
let mockStart: { settled: boolean; done: Promise<void> };
jest.mock('./appStart', () => ({ beginAppStart: () => mockStart }));

import App from './App';

let end: () => void;
beforeEach(() => {
  const done = new Promise<void>((resolve) => {
    end = () => {
      mockStart.settled = true;
      resolve();
    };
  });
  mockStart = { settled: false, done };
});

describe('app start', () => {
  it('draws the tree at its first drawing when the start is already over', () => {
    end();
    render(<App />);
    // No wait: the first commit holds the tree.
    expect(screen.getByTestId('gate')).toBeTruthy();
  });

  it('draws nothing until the start is over, then the tree', async () => {
    render(<App />);
    expect(screen.queryByTestId('gate')).toBeNull();
    // Lets effects and pending promises run, so the empty screen that follows is due to the open
    // start and not to unflushed work.
    await act(async () => {});
    expect(screen.queryByTestId('gate')).toBeNull();
    await act(async () => end());
    expect(screen.getByTestId('gate')).toBeTruthy();
  });

  it('closed before the start is over, sets nothing afterwards', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<App />);
    unmount();
    await act(async () => end());
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
