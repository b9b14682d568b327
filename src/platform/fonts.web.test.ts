const mockLoadAsync = jest.fn(async (_map: Record<string, unknown>) => undefined);
jest.mock('expo-font', () => ({ loadAsync: (map: Record<string, unknown>) => mockLoadAsync(map) }));

import { loadAppFonts } from './fonts.web';

// react-native-web draws a Text with no family of its own in its system stack; the stack's
// first family must be our regular face, or the default text falls through to a system font.
const createReactDOMStyle: (s: object) => { fontFamily: string } = jest.requireActual(
  'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle',
);

describe('web fonts', () => {
  it('registers the regular face under the first family of the web default stack', async () => {
    await loadAppFonts();
    const families = mockLoadAsync.mock.calls[0][0];
    const first = createReactDOMStyle({ fontFamily: 'System' }).fontFamily.split(',')[0].replace(/"/g, '').trim();
    expect(families[first]).toBeDefined();
    expect(families[first]).toBe(families['GolosText-Regular']);
  });
});
