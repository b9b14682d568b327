import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

const mockLoad = jest.fn();
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/fonts', () => ({ loadAppFonts: () => mockLoad() }));
jest.mock('./Gate', () => {
  const { Text } = jest.requireActual('react-native');
  return { Gate: () => <Text testID="gate">gate</Text> };
});
jest.mock('./AppServices', () => ({ AppServices: ({ children }: { children: React.ReactNode }) => <>{children}</> }));
jest.mock('../platform/kvStore', () => require('../platform/testing/kvStore'));
// The web build's Turkmen table, fetched on first need.
let mockTryTable: { resolve: () => void; reject: () => void } | null = null;
jest.mock('./i18n/turkmenTable', () => {
  const { fetchedTable } = jest.requireActual('./i18n/tableLoad');
  const { tk } = jest.requireActual('./i18n/tk');
  return {
    turkmenTable: fetchedTable(
      () =>
        new Promise((resolve, reject) => {
          mockTryTable = { resolve: () => resolve(tk), reject: () => reject(new Error('Loading chunk failed')) };
        }),
      () => new Promise(() => undefined),
    ),
  };
});

import { memory, kvStore } from '../platform/testing/kvStore';
import App from './App';

beforeEach(() => kvStore.reset());

describe('app start', () => {
  it.each([
    ['loaded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('font file missing'))],
  ])('draws the root once the fonts have %s', async (_label, impl) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockLoad.mockImplementation(impl);
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('gate')).toBeTruthy());
  });

  it('draws nothing while the fonts load', () => {
    mockLoad.mockImplementation(() => new Promise(() => undefined));
    render(<App />);
    expect(screen.queryByTestId('gate')).toBeNull();
  });

  it('with Turkmen stored, draws nothing until the first fetch of its table has ended, and draws after a failed one', async () => {
    mockLoad.mockImplementation(() => Promise.resolve());
    memory.set('tamzor_lang_pref', 'tk');
    render(<App />);
    await waitFor(() => expect(mockTryTable).not.toBeNull());
    expect(screen.queryByTestId('gate')).toBeNull();
    mockTryTable?.reject();
    await waitFor(() => expect(screen.getByTestId('gate')).toBeTruthy());
  });
});
