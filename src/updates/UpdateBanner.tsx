/*
 * Decides whether a store update is offered on the current screen and draws it in one of two
 * forms. The container gathers role, route, ride, offer and over-the-air state, lets
 * useStoreUpdate follow the update, and has bannerContent turn it all into content or nothing. The
 * view gets only that content and a press handler, so it holds no update logic. Both forms send a
 * press to the same handler and switch their texts once the download is ready.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../core/session/AuthProvider';
import { useAppSettings } from '../core/settings';
import { useOfferShown } from '../driver/messages';
import { useBannerRouteInputs } from '../shell/routeContext';
import { useI18n } from '../shell/i18n';
import { useTheme } from '../shell/theme';
import { GooglePlayIcon } from '../widgets/icons/VectorIcons';
import { Press } from '../widgets/Press';
import { bold, regular } from '../widgets/textWeights';
import { bannerContent, type BannerContent } from './storeUpdate';
import { useUpdatesState } from './UpdatesProvider';
import { useStoreUpdate } from './useStoreUpdate';

const GRADIENT = ['#23252F', '#101117'] as const;
/**
 * Width kept free on each side of the pill, for a button in the screen's corner.
 */
const CORNER_BUTTON = 40;

/** The store update: a pill at the top for riders, a card at the bottom for drivers; on Home only. */
export function UpdateBanner() {
  const { user } = useAuth();
  const route = useBannerRouteInputs();
  const offerShown = useOfferShown();
  const ota = useUpdatesState();
  const { androidLatestVersionCode } = useAppSettings();
  // Called on each render, also when nothing is drawn, so a download that finishes during a ride
  // is still noticed and can be installed later.
  const store = useStoreUpdate({ visible: route.mayShow, inRide: route.inRide, offerShown, latestVersionCode: androidLatestVersionCode });
  // A missing updates state counts as not applying, and without a user the role is undefined.
  const content = bannerContent({ visible: route.mayShow, applying: ota?.applying === true, offered: store.offered, downloaded: store.downloaded, role: user?.role });
  return content ? <UpdateBannerView content={content} onPress={store.press} /> : null;
}

/** The pill or the card itself. */
export function UpdateBannerView({ content, onPress }: { content: NonNullable<BannerContent>; onPress(): void }) {
  const { t } = useI18n();
  const { space } = useTheme();
  const insets = useSafeAreaInsets();
  // The download state picks the wording, install or update; what the press does is decided by the
  // handler passed in.
  const action = t(content.downloaded ? 'updateBanner.install' : 'updateBanner.update');

  // The layer spans the width between its margins, and box-none lets touches beside the pill reach
  // the screen underneath.
  if (content.form === 'pill') {
    // The same margin on both sides keeps the pill centred. If lg were 16 and sm 8, it would be 16
    // + 40 + 8 = 64, leaving 284 of a 412-wide screen.
    const side = space.lg + CORNER_BUTTON + space.sm;
    const label = t(content.downloaded ? 'updateBanner.downloadedShort' : 'updateBanner.newVersionShort');
    return (
      <View pointerEvents="box-none" style={[styles.pillLayer, { top: insets.top + space.sm, left: side, right: side }]}>
        <Press accessibilityLabel={`${label}, ${action}`} onPress={onPress} radius={20} testID="update-banner">
          <LinearGradient colors={GRADIENT} style={[styles.pill, { paddingHorizontal: space.md }]}>
            <GooglePlayIcon size={15} />
            <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={[bold(13), styles.pillLabel, { color: '#FFFFFF' }]}>
              {label}
            </Text>
            <View style={styles.chip}>
              <Text style={[bold(12), { color: '#15161D' }]}>{action}</Text>
            </View>
          </LinearGradient>
        </Press>
      </View>
    );
  }

  // Reached for any form other than the pill. The card has room for the longer title and a
  // subtitle, and sits above the bottom inset.
  const title = t(content.downloaded ? 'updateBanner.downloaded' : 'updateBanner.newVersion');
  return (
    <View pointerEvents="box-none" style={[styles.cardLayer, { bottom: insets.bottom + space.lg, left: space.lg, right: space.lg }]}>
      <Press accessibilityLabel={`${title}, ${action}`} onPress={onPress} radius={18} testID="update-banner">
        <LinearGradient colors={GRADIENT} style={[styles.card, { padding: space.md, gap: space.md }]}>
          <View style={styles.logo}>
            <GooglePlayIcon size={24} />
          </View>
          <View style={styles.flex}>
            <Text numberOfLines={1} style={[bold(15), { color: '#FFFFFF' }]}>
              {title}
            </Text>
            <Text numberOfLines={2} style={[regular(12), { color: 'rgba(255,255,255,0.7)', marginTop: 2 }]}>
              {t(content.downloaded ? 'updateBanner.subtitleReady' : 'updateBanner.subtitlePlay')}
            </Text>
          </View>
          <View style={[styles.chip, styles.cardButton]}>
            <Text style={[bold(13), { color: '#15161D' }]}>{action}</Text>
          </View>
        </LinearGradient>
      </Press>
    </View>
  );
}

/**
 * Sizes that do not depend on theme or insets; the rest is added inline. The shrinking pill label
 * and the zero minWidth let long translations give way instead of pushing the action chip out.
 * cardButton comes after chip in its style array, so its larger padding wins.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  pillLayer: { position: 'absolute', alignItems: 'center' },
  pill: { height: 40, borderRadius: 20, flexDirection: 'row', alignItems: 'center', gap: 8 },
  pillLabel: { flexShrink: 1 },
  chip: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  cardLayer: { position: 'absolute' },
  card: { borderRadius: 18, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 44, height: 44, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  cardButton: { paddingHorizontal: 14, paddingVertical: 8 },
});
