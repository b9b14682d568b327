/*
 * Draws a stack's title bar from the props the navigator passes in: a back button when a screen
 * lies beneath, a one-line title and an empty box opposite. The safe-area inset is padding inside
 * the coloured view, so the background reaches the top edge while the row stays below the status
 * bar.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../i18n';
import { useTheme } from '../theme';
import { focusMarkProps } from '../../widgets/Press';

// Our own header: the native one cannot round its bottom corners.
export function AppHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const { colors, radius, font, space } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // A title that is missing or not a string leaves the bar blank; the route's name is not shown in
  // its place.
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <View
      style={{
        backgroundColor: colors.headerBg,
        borderBottomLeftRadius: radius.lg,
        borderBottomRightRadius: radius.lg,
        paddingTop: insets.top,
      }}
    >
      <View style={[styles.row, { paddingHorizontal: space.sm }]}>
        {back ? (
          <Pressable {...focusMarkProps} accessibilityRole="button" accessibilityLabel={t('common.back')} testID="header-back" onPress={navigation.goBack} hitSlop={12} style={styles.back}>
            <View style={[styles.chevron, { borderColor: colors.tint }]} />
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <Text numberOfLines={1} style={[font.display, styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

/**
 * Both side boxes are 44 wide, button or not, so the title stays centred. The chevron is a square
 * with left and bottom borders, turned 45° so that their corner points left.
 */
const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 12, height: 12, borderLeftWidth: 2.5, borderBottomWidth: 2.5, transform: [{ rotate: '45deg' }], marginLeft: 4 },
  title: { flex: 1, fontSize: 19, textAlign: 'center' },
});
