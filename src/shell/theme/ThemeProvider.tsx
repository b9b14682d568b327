import React, { createContext, useContext, type ReactNode } from 'react';
import { theme, type Theme } from './tokens';

const ThemeContext = createContext<Theme | null>(null);
ThemeContext.displayName = 'Theme';

export function ThemeProvider({ children }: { children: ReactNode }) {
  // One fixed palette: the value never changes, so consumers never re-render on it.
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const v = useContext(ThemeContext);
  if (!v) throw new Error('useTheme must be used inside <ThemeProvider>');
  return v;
}
