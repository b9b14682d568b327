/*
 * Draws the map over the full screen and lays the header, the notices, the dispatcher button and
 * the ordering sheet on top of it. Data and handlers come from the home hook; its result goes into
 * the ordering hook, and both results are handed to the sheet. The state kept here is the sheet's
 * height: layout reports it, and the next render moves whatever has to stay above the sheet.
 * Vertical positions are added up from the safe area insets and the theme spacing, so the header
 * and the notices below it shift together.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MapView } from '../../maps/mapView';
import { useI18n } from '../../shell/i18n';
import { isDark, useTheme } from '../../shell/theme';
import { BellIcon, ClockIcon, HeadsetIcon, NoConnectionIcon, Press, initials } from '../../widgets';
import { CountBadge, DispatcherModal, NoticeBanner, RiderMessageModal } from '../notices';
import { OrderingSheet } from '../ordering/OrderingSheet';
import { useOrdering } from '../ordering/useOrdering';
import { useHomeMap } from './useHomeMap';

/**
 * Side of the round buttons, px. It also enters `belowHeader`, so a change here moves the notices
 * along with the header.
 */
const ROUND = 40;
// Until measured, the sheet counts as the bottom inset plus this, px.
const SHEET_GUESS = 120;
// The offline banner moves down this far while the locating notice shows, px.
const LOCATING_SHIFT = 48;

/** The rider's first screen: the map with the ordering sheet over it. */
export function HomeMapScreen() {
  const home = useHomeMap();
  // After the home hook: its markers are set before the sheet fits the view to them.
  const order = useOrdering(home);
  // Colours and spacing are known only at render time, which is why they are added inline and not
  // in the style sheet at the bottom.
  const { colors, space, radius, font, shadow } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // Updates when the window changes size, so the sheet's cap of half the height follows a
  // rotation: 800 gives at most 400.
  const { height } = useWindowDimensions();
  // Null until the first layout of the sheet, then its real height, updated whenever the sheet
  // grows or shrinks with its content.
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  // Distance from the screen bottom for the map's locate control and the dispatcher button. With a
  // bottom inset of 34 and no measurement yet it is 34 + 120 = 154 plus `space.md`; once the sheet
  // measures 300 it is 300 plus `space.md`. The inset is not added to a measured height.
  const bottomOffset = (sheetHeight ?? insets.bottom + SHEET_GUESS) + space.md;
  const headerTop = insets.top + space.sm;
  // Top edge for the locating notice and the offline banner. With a top inset of 44 it is 44 + 40
  // = 84 plus twice `space.sm`; the banner adds LOCATING_SHIFT to that while the notice is
  // visible, so the two do not overlap.
  const belowHeader = headerTop + ROUND + space.sm;

  // Shared by the bell, profile and dispatcher buttons. The dispatcher button nests this array in
  // its own; React Native flattens nested styles and lets later entries win, so its position can
  // be added without a copy.
  const roundStyle = [
    styles.round,
    shadow(colors, 6),
    { backgroundColor: colors.glassBgStrong, borderColor: colors.glassStroke },
  ];

  // Later siblings are drawn over earlier ones, so the map has to stay first. The header spans the
  // full width but is `box-none`: touches between its buttons reach the map. The centre pin shows
  // "2" for the dropoff; the "1" also given when there is no pin mode goes unseen, as the pin is
  // then off.
  return (
    <View style={styles.fill} testID="home-map">
      <MapView
        ref={home.map}
        style={styles.fill}
        dark={isDark(colors)}
        centerPin={home.pinMode !== null}
        centerPinNumber={home.pinMode === 'dropoff' ? '2' : '1'}
        onMarkerDrag={home.onMarkerDrag}
        onMoveEnd={home.onMapMoveEnd}
        locateBottomOffset={bottomOffset}
      />

      <View style={[styles.header, { top: headerTop, paddingHorizontal: space.lg }]} pointerEvents="box-none">
        <Press
          onPress={home.openNotifications}
          radius={12}
          style={roundStyle}
          accessibilityRole="button"
          // The badge is drawn, not read: the count goes into the name.
          accessibilityLabel={home.unread > 0 ? `${t('nav.notifications')}, ${t('riderHome.unread', { count: home.unread })}` : t('nav.notifications')}
        >
          <BellIcon size={18} color={colors.text} />
          <CountBadge count={home.unread} />
        </Press>
        {home.orderCount > 0 ? (
          <Press
            onPress={home.openOrders}
            radius={radius.pill}
            style={[styles.pill, shadow(colors, 6), { backgroundColor: colors.glassBgStrong, borderColor: colors.glassStroke, paddingHorizontal: space.md }]}
            accessibilityRole="button"
            accessibilityLabel={t('myOrders.pill', { count: home.orderCount })}
          >
            <ClockIcon size={16} color={colors.text} />
            <Text style={[font.subhead, styles.pillText, { color: colors.text, marginLeft: space.xs }]}>
              {t('myOrders.pill', { count: home.orderCount })}
            </Text>
          </Press>
        ) : null}
        <Press
          onPress={home.openProfile}
          radius={12}
          style={roundStyle}
          accessibilityRole="button"
          accessibilityLabel={t('nav.settings')}
        >
          <View style={styles.initials}>
            <Text style={styles.initialsText}>{initials(home.user?.name)}</Text>
          </View>
        </Press>
      </View>

      {home.locating ? (
        <View
          style={[styles.locating, shadow(colors, 4), { top: belowHeader, left: space.lg, backgroundColor: colors.glassBgStrong, borderRadius: radius.pill, paddingHorizontal: space.md }]}
          accessibilityLiveRegion="polite"
        >
          <ActivityIndicator size="small" color={colors.tint} />
          <Text style={[font.caption, { color: colors.text, marginLeft: space.sm }]}>{t('riderHome.locating')}</Text>
        </View>
      ) : null}

      {home.offline ? (
        <NoticeBanner
          icon={<NoConnectionIcon size={16} color="#FFFFFF" />}
          text={t('riderHome.noConnection')}
          top={belowHeader + (home.locating ? LOCATING_SHIFT : 0)}
        />
      ) : null}

      {home.contacts.length > 0 ? (
        <Press
          onPress={home.callDispatcher}
          radius={12}
          style={[roundStyle, styles.dispatcher, { bottom: bottomOffset }]}
          accessibilityRole="button"
          accessibilityLabel={t('riderHome.dispatcherTitle')}
        >
          <HeadsetIcon size={18} color={colors.text} />
        </Press>
      ) : null}

      <View
        style={[styles.sheet, { maxHeight: height / 2 }]}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
      >
        <OrderingSheet home={home} order={order} />
      </View>

      <DispatcherModal visible={home.dispatcherOpen} contacts={home.contacts} onClose={home.closeDispatcher} />
      <RiderMessageModal message={home.currentMessage} onDismiss={home.dismissCurrentMessage} dismissing={home.dismissing} />
    </View>
  );
}

/**
 * Fixed sizes and anchoring only. The header, locating notice and dispatcher button are absolute
 * but lack a vertical position here; the render supplies it from the insets and the sheet height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  round: { width: ROUND, height: ROUND, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { height: 36, borderWidth: 1, flexDirection: 'row', alignItems: 'center' },
  pillText: { fontWeight: '700' },
  initials: { width: 28, height: 28, borderRadius: 6, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#15161D', fontWeight: '800', fontSize: 12 },
  locating: { position: 'absolute', height: 36, flexDirection: 'row', alignItems: 'center' },
  dispatcher: { position: 'absolute', left: 16 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
