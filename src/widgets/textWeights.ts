import type { TextStyle } from 'react-native';
import { FONT_FAMILY } from '../shell/theme/tokens';

// Text weights of the kit. Semi-bold has no face of its own and uses the bold one.
export function bold(fontSize: number): TextStyle {
  return { fontSize, fontWeight: '700', fontFamily: FONT_FAMILY.bold };
}
export function semiBold(fontSize: number): TextStyle {
  return { fontSize, fontWeight: '600', fontFamily: FONT_FAMILY.bold };
}
export function extraBold(fontSize: number): TextStyle {
  return { fontSize, fontWeight: '800', fontFamily: FONT_FAMILY.extraBold };
}
export function regular(fontSize: number): TextStyle {
  return { fontSize, fontWeight: '400', fontFamily: FONT_FAMILY.regular };
}
