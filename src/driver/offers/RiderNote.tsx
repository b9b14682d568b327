/*
 * Draws a rider's note in one of two forms, or nothing when there is no text to show. `banner`
 * picks the form: a plain box cut to the caller's line limit, or a pill that shows one line and
 * switches to the whole note and back on each tap. Only the pill uses the open flag, which lives
 * in the component and starts folded.
 */
import React, { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { EditIcon, FadeIn, focusMarkProps } from '../../widgets';

type Props = {
  /**
   * Callers may pass the field unchecked, as the offer dialog does: null, missing and
   * whitespace-only text all draw nothing.
   */
  text?: string | null;
  /** Line limit of the box form. */
  numberOfLines?: number;
  /**
   * Goes to the outermost element: the row of the box form, or the FadeIn around the pill, not the
   * pill itself.
   */
  style?: StyleProp<ViewStyle>;
  /** A pill over the screen that a tap opens to the whole note. */
  banner?: boolean;
};

/** The rider's note: a box on the offer card, or a pill over the active ride's map. */
export function RiderNote({ text, numberOfLines, style, banner = false }: Props) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  // Has to stay above the early return: hooks must run in the same order on each render, including
  // those where the note is empty.
  const [open, setOpen] = useState(false);
  // The trim serves only this test; the text itself is drawn as it was given.
  if (typeof text !== 'string' || text.trim() === '') return null;

  if (banner) {
    // configureNext applies to the next layout change, so it has to come before setOpen; the other
    // way round is not a dependable way to animate the change of height.
    const toggle = () => {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      setOpen((v) => !v);
    };
    // The spoken label carries the whole note even while only one line is visible. An undefined
    // line limit means no limit, which is how the opened pill shows everything.
    return (
      <FadeIn distance={-10} style={style}>
        <Pressable
          {...focusMarkProps}
          accessibilityRole="button"
          accessibilityLabel={`${t('note.fromRider')}: ${text}`}
          onPress={toggle}
          style={[styles.pill, { backgroundColor: colors.card, borderColor: colors.glassStroke, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.sm }]}
        >
          <View style={[styles.smallBadge, { backgroundColor: colors.fill }]}>
            <EditIcon size={12} color={colors.text} />
          </View>
          <Text style={[font.subhead, styles.grow, { color: colors.text, fontWeight: '700' }]} numberOfLines={open ? undefined : 1}>
            {text}
          </Text>
        </Pressable>
      </FadeIn>
    );
  }

  return (
    <View style={[styles.row, { gap: space.md }, style]}>
      <View style={[styles.badge, { backgroundColor: colors.fill }]}>
        <EditIcon size={16} color={colors.text} />
      </View>
      <View style={styles.grow}>
        <Text style={[font.caption, { color: colors.textSecondary }]}>{t('note.fromRider')}</Text>
        <Text style={[font.subhead, { color: colors.text, fontWeight: '700' }]} numberOfLines={numberOfLines}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * `grow` lets the text take the room left beside the badge and wrap there instead of running past
 * the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  smallBadge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, alignSelf: 'center', maxWidth: '92%' },
  grow: { flexShrink: 1, flexGrow: 1 },
});
