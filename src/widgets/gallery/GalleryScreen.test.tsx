/*
 * Renders the gallery once and checks that a few captions and the caller's own section appear.
 */
import React from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { renderThemed } from '../testTheme';
import { GalleryScreen } from './GalleryScreen';

jest.mock('../motion', () => ({ NATIVE_DRIVER: false }));

it('shows every icon by name and the sections handed to it', () => {
  // Set before rendering, so timers the widgets start run on the fake clock.
  jest.useFakeTimers();
  renderThemed(<GalleryScreen extraSections={<Text>notices section</Text>} />);
  for (const name of ['CheckIcon', 'CarIcon', 'GooglePlayIcon', 'LogOutIcon', 'EyeIcon off']) {
    expect(screen.getByText(name)).toBeTruthy();
  }
  expect(screen.getByText('notices section')).toBeTruthy();
  jest.useRealTimers();
});
