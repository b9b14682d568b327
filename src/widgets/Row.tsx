/*
 * Draws one line of a list, with a label on the left and either the caller's own content or a
 * value and chevron on the right. The contents are built once and then wrapped in a plain View, or
 * in a Press when there is something to do on a press.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { Press } from './Press';
import { regular, semiBold } from './textWeights';

export type RowProps = {
  label: React.ReactNode;
  value?: React.ReactNode;
  onPress?: () => void;
  danger?: boolean;
  /** Replaces the value and the chevron on the right. */
  right?: React.ReactNode;
  testID?: string;
};

/**
 * Only undefined counts as no `right`: passing null leaves that side empty, without value or
 * chevron. For `value`, null, undefined and '' are skipped, while 0 is still shown.
 */
export function Row({ label, value, onPress, danger = false, right, testID }: RowProps) {
  const { colors } = useTheme();
  const body = (
    <>
      <Text numberOfLines={2} style={[danger ? semiBold(16) : regular(16), styles.label, { color: danger ? colors.red : colors.text }]}>
        {label}
      </Text>
      {right !== undefined ? (
        right
      ) : (
        <View style={styles.end}>
          {value != null && value !== '' ? (
            <Text numberOfLines={1} style={[regular(15), { color: colors.textSecondary }]}>
              {value}
            </Text>
          ) : null}
          {onPress ? <Text style={[regular(22), styles.chevron, { color: colors.textTertiary }]}>›</Text> : null}
        </View>
      )}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row}>
        {body}
      </View>
    );
  }
  return (
    <Press testID={testID} onPress={onPress} scaleTo={0.98} focusRingInside style={styles.row}>
      {body}
    </Press>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 12, paddingHorizontal: 16, gap: 12 },
  label: { flex: 1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  chevron: { lineHeight: 24 },
});
