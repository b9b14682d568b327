// On web every text starts from the family "System" (react-native-web's base style); the font
// loader registers our regular face under that name too, so nothing needs patching here.
export function installDefaultFont(_family: string): void {}
