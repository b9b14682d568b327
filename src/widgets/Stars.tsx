/*
 * Shows a rating as a row of five stars, or lets a person set one. The parent owns the value: a
 * press only reports the star's number through onChange, and the row repaints once a new value
 * comes back as a prop.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { focusMarkProps } from './Press';

export type StarsProps = {
  value?: number;
  onChange?: (n: number) => void;
  size?: number;
  readOnly?: boolean;
  /** The screen reader's name of star n, in the current language. */
  starLabel?: (n: number) => string;
};

const STARS = [1, 2, 3, 4, 5] as const;

export function Stars({ value = 0, onChange, size = 28, readOnly = false, starLabel }: StarsProps) {
  const { colors } = useTheme();
  // The default covers undefined alone; a null, a string, NaN or an infinity that gets past the
  // types counts as 0 here.
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // A star is lit when n <= v, so 3.5 lights three; there are no half stars.
  const star = (n: number, dim = false) => (
    <Text style={{ fontSize: size, lineHeight: size * 1.15, color: n <= v ? colors.yellow : colors.fill, opacity: dim ? 0.6 : 1 }}>
      ★
    </Text>
  );
  return (
    <View style={styles.row} accessibilityRole={readOnly ? 'text' : 'adjustable'} accessibilityValue={{ min: 0, max: 5, now: v }}>
      {STARS.map((n) =>
        readOnly ? (
          <View key={n} testID={`star-${n}`} style={styles.cell}>
            {star(n)}
          </View>
        ) : (
          <Pressable
            {...focusMarkProps}
            key={n}
            testID={`star-${n}`}
            style={styles.cell}
            onPress={() => onChange?.(n)}
            hitSlop={4}
            accessibilityRole="button"
            accessibilityLabel={starLabel ? starLabel(n) : String(n)}
          >
            {({ pressed }) => star(n, pressed)}
          </Pressable>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { paddingHorizontal: 2 },
});
