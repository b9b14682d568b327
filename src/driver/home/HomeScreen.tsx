/*
 * Lays out the driver's home: a full-screen map with the address, warning banners, the on-line
 * switch and three navigation buttons floating over it. The state and the handlers for the map,
 * the switch and the offers come from one hook; this component only places them and picks their
 * colours. The offer dialog is rendered last and gets its ride and its actions from the same hook.
 */
import React, { useRef } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MapView, type MapViewHandle } from '../../maps/mapView';
import { NoticeBanner } from '../../rider/notices';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { ChartIcon, ClockIcon, GearIcon, IconButton, LocateIcon, NoConnectionIcon, PinIcon } from '../../widgets';
import { OfferModal } from '../offers/OfferModal';
import type { DriverScreenProps } from '../../shell/navigation/types';
import { useDriverHome } from './useDriverHome';

/**
 * Shared by the three buttons at the right, so they stay the same size.
 */
const TOP_BUTTON = 34;
/**
 * Room given to the connection banner when the location banner has to go below it.
 */
const BANNER_STEP = 40;

/** The driver's map with the on-line switch; offers come up over it. */
export function HomeScreen({ navigation }: DriverScreenProps<'Home'>) {
  const { colors, space, radius, font, shadow } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // The same ref goes to MapView and to the hook, which gives the hook access to the map's handle.
  // It is null until the map has mounted.
  const map = useRef<MapViewHandle>(null);
  const home = useDriverHome(navigation, map);
  const { offers } = home;

  // The offsets below build on this one. If the inset is 40 and `space.sm` is 8, the bar starts at
  // 48, the address at 48 + 56 = 104 and the first banner at 112 + 40 = 152. With both banners up,
  // the second starts at 152 + 40 + 8 = 200.
  const barTop = insets.top + space.sm;
  const bannerTop = barTop + 64;
  // Shown beside the switch and also used as its accessibility label, so both name the current
  // state.
  const statusText = home.online ? t('driverHome.online') : t('driverHome.offline');

  // The connection banner can show on-line or off-line, but the address and the location banner
  // need the driver on-line. The location banner moves down only while the connection banner is
  // up. The switch is disabled while a status change is running, so a second one cannot be started
  // from it.
  return (
    <View style={styles.fill}>
      <MapView ref={map} dark style={styles.fill} onMoveEnd={home.onMapMoveEnd} />

      {home.online ? (
        <View
          style={[
            styles.address,
            { top: barTop + 56, backgroundColor: colors.glassBg, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.sm, opacity: 0.94 },
          ]}
        >
          <PinIcon size={14} color={colors.text} />
          <Text style={[font.subhead, styles.grow, { color: colors.text, marginLeft: space.sm }]} numberOfLines={1}>
            {home.address ?? t('driverHome.locating')}
          </Text>
        </View>
      ) : null}

      {home.connectionLost ? (
        <NoticeBanner tone="danger" top={bannerTop + 40} icon={<NoConnectionIcon size={18} color="#FFFFFF" />} text={t('driverHome.noConnection')} />
      ) : null}
      {home.online && home.locationProblem ? (
        <NoticeBanner
          tone="danger"
          top={bannerTop + 40 + (home.connectionLost ? BANNER_STEP + space.sm : 0)}
          icon={<LocateIcon size={18} color="#FFFFFF" />}
          text={t('driverHome.locationError')}
        />
      ) : null}

      <View style={[styles.topBar, { top: barTop, left: space.lg, right: space.lg }]}>
        <View style={[styles.statusCard, shadow(colors), { backgroundColor: colors.card, borderRadius: radius.pill, paddingLeft: space.md, paddingRight: space.sm }]}>
          <View style={[styles.dot, { backgroundColor: home.online ? colors.green : colors.textTertiary }]} />
          <Text style={[font.headline, { color: colors.text, marginHorizontal: space.sm }]}>{statusText}</Text>
          <Switch
            accessibilityLabel={statusText}
            value={home.online}
            disabled={home.statusChanging}
            onValueChange={home.toggleOnline}
            trackColor={{ false: colors.fill, true: colors.green }}
            thumbColor="#FFFFFF"
          />
        </View>
        <View style={[styles.buttons, { gap: space.sm }]}>
          <IconButton size={TOP_BUTTON} accessibilityLabel={t('nav.dashboard')} onPress={() => navigation.navigate('Dashboard')}>
            <ChartIcon size={16} color={colors.text} />
          </IconButton>
          <IconButton size={TOP_BUTTON} accessibilityLabel={t('nav.history')} onPress={() => navigation.navigate('History')}>
            <ClockIcon size={16} color={colors.text} />
          </IconButton>
          <IconButton size={TOP_BUTTON} accessibilityLabel={t('nav.settings')} onPress={() => navigation.navigate('Settings')}>
            <GearIcon size={16} color={colors.text} />
          </IconButton>
        </View>
      </View>

      <OfferModal
        ride={offers.current}
        onAccept={offers.accept}
        onDecline={offers.decline}
        accepting={offers.accepting}
        declining={offers.declining}
      />
    </View>
  );
}

/**
 * The bar and the address are positioned absolutely, so they take no height from the map. The
 * status card is 46 high and the address starts 56 below the top of the bar, which leaves 10
 * between them; change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexShrink: 1, flexGrow: 1 },
  topBar: { position: 'absolute', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusCard: { flexDirection: 'row', alignItems: 'center', height: 46 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  buttons: { flexDirection: 'row' },
  address: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
});
