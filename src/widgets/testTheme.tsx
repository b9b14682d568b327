import React from 'react';
import { render } from '@testing-library/react-native';
import { ThemeProvider } from '../shell/theme/ThemeProvider';

/** Renders inside the app's theme, as every widget expects (rerender keeps the theme). */
export function renderThemed(ui: React.ReactElement) {
  return render(ui, { wrapper: ThemeProvider });
}
