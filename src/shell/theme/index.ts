export * from './tokens';
export { ThemeProvider, useTheme } from './ThemeProvider';
