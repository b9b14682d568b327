import React from 'react';
import type * as RNTypes from 'react-native';

// React 19 ignores defaultProps on function components, so the default family is put in front
// of every Text's own style by replacing the module's Text getter before anything renders.
// The getter must be replaced on the module object itself: `import * as` hands out a copy,
// while named imports elsewhere read from the real exports.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module object itself, see above
const RN: typeof RNTypes = require('react-native');

export function installDefaultFont(family: string): void {
  const Base = RN.Text;
  const base = { fontFamily: family };
  // A Text inside another inherits that one's family, as on web; only outermost texts get the default.
  const Ancestor: React.Context<boolean> = RN.unstable_TextAncestorContext ?? React.createContext(false);
  const Patched = React.forwardRef<unknown, RNTypes.TextProps>(function AppText(props, ref) {
    const nested = React.useContext(Ancestor);
    return React.createElement(Base, { ...props, ref, style: nested ? props.style : [base, props.style] } as never);
  });
  (Patched as unknown as { displayName: string }).displayName = 'Text';
  try {
    Object.defineProperty(RN, 'Text', { configurable: true, enumerable: true, get: () => Patched });
  } catch {
    // An unpatchable module leaves the platform font as the default.
  }
}
