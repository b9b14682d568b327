import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../shell/theme';

/** A failure text, centred in red on a faint red panel; nothing when the text is empty. */
export function ErrorBox({ text, testID }: { text: string; testID?: string }) {
  const { colors, radius, space, font } = useTheme();
  if (!text) return null;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: `${colors.red}1F`, borderRadius: radius.md, padding: space.md, marginBottom: space.lg }]}
    >
      <Text style={[font.subhead, styles.centre, { color: colors.red }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  centre: { textAlign: 'center' },
});
