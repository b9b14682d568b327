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

import App from './App';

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
});
