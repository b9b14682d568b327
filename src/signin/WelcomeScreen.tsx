/*
 * Shows the first signed-out screen: a faint backdrop of rings and bars, the badge with the app
 * name, and a bottom sheet whose button and link both lead to Login. The upper area flexes to fill
 * the height the sheet leaves, so the backdrop and the centred content adapt to the length of the
 * sheet's text. The only state is whether the badge image failed to load.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WELCOME_BADGE_URL } from '../core/api/addresses';
import { useI18n } from '../shell/i18n';
import { useTheme } from '../shell/theme';
// The widgets one by one, not through their index: the first screen loads only what it draws.
import { Button } from '../widgets/Button';
import { GlassSheet } from '../widgets/Glass';
import { Press } from '../widgets/Press';
import type { SignedOutScreenProps } from '../shell/navigation/types';

type Props = SignedOutScreenProps<'Welcome'>;

/**
 * Drawn largest first. With the shared centre at -40, the 680 ring runs from -380 to 300 and the
 * 180 ring from -130 to 50, so only the lower arcs show. The diameters also serve as React keys
 * and in the testIDs, so they must stay distinct, and the test lists the same five values.
 */
const RING_DIAMETERS = [680, 540, 410, 290, 180] as const;
// Heights of the skyline bars, in points, left to right.
const SKYLINE_HEIGHTS = [54, 92, 70, 128, 84, 110, 62, 96] as const;
/**
 * Sizes both the tinted square and the image in it, so the picture fills the square exactly and
 * the text below keeps its place when the image is gone.
 */
const BADGE_SIZE = 84;
// The rings' common centre, above the top edge, so that each ring lies mostly off screen.
const RING_CENTRE_Y = -40;

export function WelcomeScreen({ navigation }: Props) {
  const { t } = useI18n();
  const { colors, font, radius, space } = useTheme();
  // The top inset pads the centred content and the bottom inset pads the sheet. The backdrop is
  // positioned absolutely and takes neither, so it still reaches the top edge of the screen.
  const insets = useSafeAreaInsets();
  // Set once by the image's onError and not reset while the screen stays mounted: the image is
  // removed, the tinted square remains, and no second load is tried.
  const [badgeFailed, setBadgeFailed] = useState(false);
  // Shared by the button and the link, so both open the same screen with no parameters.
  const toLogin = () => navigation.navigate('Login');

  return (
    <View testID="welcome-screen" style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View style={styles.fill}>
        {/* Decoration only: it takes no touches. The skyline stands on the sheet's top edge. */}
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
          {RING_DIAMETERS.map((d) => (
            <View
              key={d}
              testID={`welcome-ring-${d}`}
              style={[
                styles.ring,
                { width: d, height: d, borderRadius: d / 2, marginLeft: -d / 2, top: RING_CENTRE_Y - d / 2, borderColor: colors.tint },
              ]}
            />
          ))}
          <View style={styles.skyline}>
            {SKYLINE_HEIGHTS.map((h, i) => (
              <View key={i} style={[styles.bar, { height: h, backgroundColor: colors.tint }]} />
            ))}
          </View>
        </View>

        <View style={[styles.centre, { paddingTop: insets.top + space.xl, paddingHorizontal: space.xl }]}>
          <View style={[styles.badge, { backgroundColor: colors.tint, borderRadius: radius.lg }]}>
            {badgeFailed ? null : (
              <Image
                testID="welcome-badge"
                source={{ uri: WELCOME_BADGE_URL }}
                style={styles.badgeImage}
                resizeMode="cover"
                onError={() => setBadgeFailed(true)}
              />
            )}
          </View>
          <Text style={[font.wordmark, styles.appName, { color: colors.text, marginTop: space.xl }]}>{t('common.appName')}</Text>
          <Text style={[font.body, styles.tagline, { color: colors.textSecondary, marginTop: space.md }]}>
            {t('welcome.tagline')}
          </Text>
        </View>
      </View>

      <GlassSheet style={{ padding: space.xl, paddingBottom: insets.bottom + space.xl }}>
        <Text style={[font.wordmarkBold, styles.sheetTitle, { color: colors.text }]}>{t('welcome.sheetTitle')}</Text>
        <Text style={[font.body, { color: colors.textSecondary, marginTop: space.sm, marginBottom: space.xl }]}>
          {t('welcome.sheetDescription')}
        </Text>
        <Button testID="welcome-continue" title={t('welcome.continueButton')} onPress={toLogin} />
        <Press testID="welcome-login" onPress={toLogin} scaleTo={0.98} style={{ marginTop: space.lg, alignSelf: 'center' }}>
          <Text style={[font.subhead, { color: colors.textSecondary }]}>
            {t('auth.haveAccountText')}
            <Text style={{ color: colors.tint, fontFamily: font.headline.fontFamily }}>{t('auth.haveAccountAction')}</Text>
          </Text>
        </Press>
      </GlassSheet>
    </View>
  );
}

/**
 * A ring's left edge starts at 50% and its inline marginLeft of minus half the diameter pulls it
 * back, -340 for the 680 ring, which centres it at any screen width. The bars split the width
 * equally through flex, with gaps of 6, and stand on a common base because of flex-end. The badge
 * hides overflow so that its rounded corners also cut the image.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  ring: { position: 'absolute', left: '50%', borderWidth: 1.5, opacity: 0.06 },
  skyline: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 6 },
  bar: { flex: 1, opacity: 0.04, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { width: BADGE_SIZE, height: BADGE_SIZE, overflow: 'hidden' },
  badgeImage: { width: BADGE_SIZE, height: BADGE_SIZE },
  appName: { fontSize: 30, textAlign: 'center' },
  tagline: { textAlign: 'center', maxWidth: 300 },
  sheetTitle: { fontSize: 26 },
});
