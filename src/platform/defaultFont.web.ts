// On web every text starts from react-native-web's system stack, whose first family is
// "-apple-system"; the font loader registers our regular face under that name, so nothing
// needs patching here.
export function installDefaultFont(_family: string): void {}
