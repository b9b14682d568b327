import React, { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { ModalLayer } from './ModalLayer';

export type DialogFrameProps = {
  visible: boolean;
  children?: ReactNode;
  /**
   * What the system back key does. Without it the back key does nothing, and the dialog
   * closes only through its own buttons.
   */
  onBack?: () => void;
  /** A tap beside the card; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  /** "card": the card colour with a thin outline; "glass": the strong glass colour, no outline, more padding. */
  look?: 'card' | 'glass';
  /** Centred card, or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** points */
  maxWidth?: number;
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
  cardTestID?: string;
  cardRole?: AccessibilityRole;
  cardLabel?: string;
  /** The dialog's name for screen readers, usually its title. */
  label?: string;
};

const ignoreBack = () => undefined;

/** The one frame of every dialog: a fading modal, a dimmed backdrop and a card. */
export function DialogFrame({
  visible,
  children,
  onBack,
  onBackdropPress,
  look = 'card',
  placement = 'center',
  maxWidth = 340,
  cardStyle,
  testID,
  cardTestID,
  cardRole,
  cardLabel,
  label,
}: DialogFrameProps) {
  const { colors, radius, space, shadow } = useTheme();
  const bottom = placement === 'bottom';
  const lookStyle: ViewStyle =
    look === 'glass'
      ? { backgroundColor: colors.glassBgStrong, borderRadius: radius.lg, padding: space.xl }
      : { backgroundColor: colors.card, borderColor: colors.glassStroke, borderWidth: 1, borderRadius: radius.lg, padding: space.lg };
  return (
    <ModalLayer visible={visible} label={label} transparent animationType="fade" statusBarTranslucent onRequestClose={onBack ?? ignoreBack}>
      <View
        testID={testID}
        style={[
          styles.fill,
          bottom ? styles.atBottom : styles.centred,
          { backgroundColor: colors.overlay },
          bottom ? null : { padding: space.xl },
        ]}
      >
        {onBackdropPress ? (
          // For fingers only: screen readers and the keyboard close a dialog by its own buttons or
          // the back key, and in a browser the backdrop would be a blank tab stop.
          <Pressable
            testID="dialog-backdrop"
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            accessible={false}
            importantForAccessibility="no"
            aria-hidden
            tabIndex={-1}
          />
        ) : null}
        <View
          testID={cardTestID}
          accessibilityRole={cardRole}
          accessibilityLabel={cardLabel}
          style={[
            styles.card,
            { maxWidth: bottom ? undefined : maxWidth },
            shadow(colors, look === 'glass' ? 10 : 12),
            lookStyle,
            bottom ? { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 } : null,
            cardStyle,
          ]}
        >
          {children}
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The last non-empty value: a dialog keeps drawing what it showed while it fades out after its
 * value was cleared.
 */
export function useLastShown<T>(value: T | null | undefined): T | null {
  const last = useRef<T | null>(null);
  if (value !== null && value !== undefined) last.current = value;
  return last.current;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  atBottom: { justifyContent: 'flex-end' },
  card: { width: '100%' },
});
