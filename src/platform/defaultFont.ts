import React from 'react';
import * as RN from 'react-native';

// React 19 ignores defaultProps on function components, so the default family is put in front
// of every Text's own style by replacing the module's Text getter before anything renders.
export function installDefaultFont(family: string): void {
  const Base = RN.Text;
  const base = { fontFamily: family };
  const Patched = React.forwardRef<unknown, RN.TextProps>(function AppText(props, ref) {
    return React.createElement(Base, { ...props, ref, style: [base, props.style] } as never);
  });
  (Patched as unknown as { displayName: string }).displayName = 'Text';
  try {
    Object.defineProperty(RN, 'Text', { configurable: true, enumerable: true, get: () => Patched });
  } catch {
    // An unpatchable module leaves the platform font as the default.
  }
}
