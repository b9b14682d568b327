import React from 'react';
import { render } from '@testing-library/react-native';
import { ThemeProvider } from '../shell/theme/ThemeProvider';

/** Renders inside the app's theme, as every widget expects. */
export function renderThemed(ui: React.ReactElement) {
  return render(<ThemeProvider>{ui}</ThemeProvider>);
}
