/*
 * Draws the bottom sheet in which the rider sets two points and then orders. Points, tariffs and
 * the map pin come from home; the step, time, note, price and the request itself come from order.
 * The sheet's only state is whether it is folded. Control moves from the address step to the order
 * step through order.confirmAddresses and back through order.backToAddresses, while a pin being
 * placed on the map takes over the open sheet for as long as pinMode is set.
 */
import React, { useEffect, useState } from 'react';
import { LayoutAnimation, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { ArrowLeftIcon, Button, CaretDownIcon, ClockIcon, EditIcon, FlagIcon, GlassSheet, PinIcon, Press, SheetHandle } from '../../widgets';
import type { HomeMap } from '../home/useHomeMap';
import type { OrderPoint, PointMode } from '../home/points';
import { TariffScroller } from '../tariffs';
import { NoteModal } from '../schedule/NoteModal';
import { ScheduleModal } from '../schedule/ScheduleModal';
import { tilePrice } from './orderRules';
import { pointValue, routeLine } from './sheetText';
import { TariffTile } from './TariffTile';
import type { Ordering } from './useOrdering';

type Props = { home: HomeMap; order: Ordering };

// The handle reaches 14 px above its place; without this room the sheet's clipped edge cut it off
// and the map took its taps.
const HANDLE_ROOM = 14;

/**
 * Puts the price in front of its currency unchanged, with no rounding: a price of 25 in TMT reads
 * "≈ 25 TMT".
 */
const approx = (p: { price: number; currency: string }) => `≈ ${p.price} ${p.currency}`;
/**
 * Spoken label of the folded sheet. Without a price it is the route alone, so no dangling comma is
 * read out.
 */
const foldedLabel = (route: string, price: { price: number; currency: string } | null) => (price ? `${route}, ${approx(price)}` : route);

/** The bottom sheet of the home map: the two points, then the order. */
export function OrderingSheet({ home, order }: Props) {
  const { colors, space } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // Kept apart from the order, so folding loses neither the chosen points nor the step.
  const [collapsed, setCollapsed] = useState(false);

  // pickOnMap unfolds the sheet.
  useEffect(() => {
    // The effect reruns only when the number changes, so each request to unfold has to bring a new
    // value. Zero is ignored, which makes it the value for "nothing asked yet".
    if (home.sheetExpandSignal > 0) setCollapsed(false);
  }, [home.sheetExpandSignal]);

  // Shared by the handle and the folded row. The animation has to be configured before the state
  // changes, because it applies to the next layout only.
  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCollapsed((c) => !c);
  };

  const { pickup, dropoff, pinMode } = home;
  // The order of the branches matters: folded wins over pin placing, and pin placing wins over the
  // step. A pin can therefore be confirmed only while the sheet is open, and leaving pinMode
  // returns to whichever step was current. The two modals stand outside the branches, so folding
  // the sheet or changing the step does not unmount them.
  return (
    // Shrinks to the half-window cap of Home; the order step then scrolls its tariffs.
    <GlassSheet style={[styles.shrink, { paddingTop: HANDLE_ROOM, paddingHorizontal: space.lg, paddingBottom: insets.bottom + space.lg }]}>
      <SheetHandle onPress={toggle} accessibilityLabel={t(collapsed ? 'riderHome.tapToExpand' : 'riderHome.tapToCollapse')} />
      {collapsed ? (
        // Read out as it shows: the route and the price, with the tap's effect as a hint.
        <Press
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={pickup || dropoff ? foldedLabel(routeLine(pickup, dropoff), order.price) : t('riderHome.tapToExpand')}
          accessibilityHint={pickup || dropoff ? t('riderHome.tapToExpand') : undefined}
          style={{ paddingVertical: space.md }}
        >
          {/* The row inside takes the press's width, so a long route is cut and the price stays. */}
          <View style={styles.folded}>
            {pickup || dropoff ? (
              <Text numberOfLines={1} style={[styles.flex, { color: colors.text }]}>
                {routeLine(pickup, dropoff)}
              </Text>
            ) : (
              <Text style={[styles.flex, { color: colors.textSecondary }]}>{t('riderHome.tapToExpand')}</Text>
            )}
            {order.price ? <Text style={[styles.bold, { color: colors.text, marginLeft: space.sm }]}>{approx(order.price)}</Text> : null}
          </View>
        </Press>
      ) : pinMode ? (
        <View style={{ paddingTop: space.sm }}>
          <Text style={[styles.hint, { color: colors.tint, marginBottom: space.md }]}>
            {t(pinMode === 'pickup' ? 'riderHome.pickupHint' : 'riderHome.dropoffHint')}
          </Text>
          <Button title={t('riderHome.confirmPinButton')} disabled={!home.pinCandidate} onPress={home.confirmPinPick} />
        </View>
      ) : order.step === 'address' ? (
        <View style={{ paddingTop: space.sm }}>
          <View style={[styles.box, { borderColor: colors.glassStroke, marginBottom: space.md }]}>
            <AddressRow mode="pickup" point={pickup} onOpen={home.openSearch} onClear={() => home.setPickup(null)} />
            <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator }} />
            <AddressRow mode="dropoff" point={dropoff} onOpen={home.openSearch} onClear={() => home.setDropoff(null)} />
          </View>
          <Button title={t('riderHome.confirmButton')} disabled={!pickup} onPress={order.confirmAddresses} />
        </View>
      ) : (
        <OrderStep home={home} order={order} />
      )}
      <ScheduleModal visible={order.scheduleOpen} value={order.time} onClose={order.closeSchedule} onChange={order.chooseTime} />
      <NoteModal visible={order.noteOpen} value={order.note} onClose={order.closeNote} onChange={order.chooseNote} />
    </GlassSheet>
  );
}

/**
 * The second step: a way back, chips for time and note, the tariffs and the order button. The
 * tariff block is left out while the list is empty, but the button stays and needs only a pickup,
 * as the dropoff is optional. Tariff ids are compared as strings, so 3 and "3" select the same
 * tile. The promise of requestRide is discarded here, so that function has to deal with its own
 * failures.
 */
function OrderStep({ home, order }: Props) {
  const { colors, space, font } = useTheme();
  const { t } = useI18n();
  // A null time means a ride now, and the chip then shows the "now" text.
  const timeChosen = order.time !== null;
  // The note chip carries its word only while neither a note nor a time is set; after that it
  // shrinks to the pencil, leaving room for the time label. Its accessibility label stays the same
  // either way.
  const noteSet = order.note !== '';
  return (
    <View style={[styles.shrink, { paddingTop: space.sm }]}>
      <View style={[styles.backRow, { marginBottom: space.md }]}>
        {/* On a narrow phone the text gives way to the chips instead of running under them: the
            press shrinks, and the row inside it takes its width. */}
        <Press onPress={order.backToAddresses} style={styles.backPress} accessibilityLabel={t('riderHome.changeAddress')}>
          <View style={styles.backInner}>
            <View style={[styles.round, { backgroundColor: colors.fill }]}>
              <ArrowLeftIcon size={16} color={colors.text} />
            </View>
            <Text numberOfLines={1} style={[font.subhead, styles.shrink, { color: colors.text, marginLeft: space.sm }]}>
              {t('riderHome.changeAddress')}
            </Text>
          </View>
        </Press>
        <View style={styles.chips}>
          <Chip
            active={timeChosen}
            onPress={order.openSchedule}
            icon={(c) => <ClockIcon size={14} color={c} />}
            label={order.timeLabel ?? t('schedule.chipNow')}
            trailing={(c) => <CaretDownIcon size={8} color={c} />}
            a11y={order.timeLabel ?? t('schedule.chipNow')}
          />
          <View style={{ width: space.xs }} />
          <Chip
            active={noteSet}
            onPress={order.openNote}
            icon={(c) => <EditIcon size={14} color={c} />}
            label={!noteSet && !timeChosen ? t('note.chip') : undefined}
            a11y={t('note.chip')}
          />
        </View>
      </View>

      {home.tariffs.length > 0 ? (
        // Scrolls when the sheet reaches its cap, so the order button below stays in view.
        <ScrollView style={[styles.tariffs, { marginBottom: space.md }]} bounces={false}>
          <Text style={[font.headline, { color: colors.text }]}>{t('riderHome.chooseTariff')}</Text>
          <Text numberOfLines={1} style={[font.caption, { color: colors.textSecondary, marginBottom: space.sm }]}>
            {routeLine(home.pickup, home.dropoff)}
          </Text>
          <TariffScroller>
            {home.tariffs.map((tar) => (
              <TariffTile
                key={String(tar.id)}
                tariff={tar}
                price={tilePrice(tar, order.estimate)}
                selected={String(tar.id) === String(home.selectedTariffId)}
                onSelect={() => home.setSelectedTariffId(tar.id)}
              />
            ))}
          </TariffScroller>
        </ScrollView>
      ) : null}

      <Button title={order.buttonTitle} disabled={!home.pickup} loading={order.ordering} onPress={() => void order.requestRide()} />
    </View>
  );
}

/**
 * What a chip needs from its caller. The chip picks its own foreground colour, so the caller
 * passes functions for the icons instead of finished elements.
 */
type ChipProps = {
  active: boolean;
  onPress: () => void;
  /**
   * Called with the current foreground, so the icon changes colour together with the label.
   */
  icon: (color: string) => React.ReactNode;
  /**
   * Without it the chip shows only its icons.
   */
  label?: string;
  trailing?: (color: string) => React.ReactNode;
  /**
   * Required, because a chip without a label would otherwise have nothing to read out.
   */
  a11y: string;
};

/** A 28-point pill with an icon, an optional label and trailing icon; filled while active. */
function Chip({ active, onPress, icon, label, trailing, a11y }: ChipProps) {
  const { colors, radius } = useTheme();
  // Goes to the label and to both icons, which keeps them readable when the background switches
  // between tint and plain fill.
  const fg = active ? colors.tintText : colors.text;
  return (
    <Press
      onPress={onPress}
      haptic
      radius={radius.pill}
      accessibilityLabel={a11y}
      accessibilityState={{ selected: active }}
      style={[styles.chip, { backgroundColor: active ? colors.tint : colors.fill, borderColor: active ? colors.tint : colors.glassStroke }]}
    >
      {icon(fg)}
      {label ? (
        <Text numberOfLines={1} style={[styles.chipText, { color: fg }]}>
          {label}
        </Text>
      ) : null}
      {trailing ? <View style={styles.trailing}>{trailing(fg)}</View> : null}
    </Press>
  );
}

/**
 * One row of the address box, used for both points; mode picks the icon, the title and the
 * placeholder. The clear button is a sibling of the main press and not its child, so a tap on ×
 * empties the point without also opening the search. It is drawn only while there is a point to
 * clear.
 */
function AddressRow({
  mode,
  point,
  onOpen,
  onClear,
}: {
  mode: PointMode;
  point: OrderPoint | null;
  /**
   * Receives the row's own mode, so both rows can share home.openSearch.
   */
  onOpen: (mode: PointMode) => void;
  /**
   * Takes no mode: the parent has already bound it to the right setter, which it calls with null.
   * Clearing the pickup also disables the confirm button below.
   */
  onClear: () => void;
}) {
  const { colors, space } = useTheme();
  const { t } = useI18n();
  const title = t(mode === 'pickup' ? 'addressSearch.titlePickup' : 'addressSearch.titleDropoff');
  // The drawn text and the spoken label both fall back to the placeholder when this is null or
  // undefined, so they say the same thing. The colour follows it too, with the paler one marking a
  // placeholder.
  const value = pointValue(point);
  const placeholder = t(mode === 'pickup' ? 'riderHome.pickupPlaceholder' : 'riderHome.dropoffPlaceholder');
  return (
    <View style={[styles.row, { paddingHorizontal: space.md }]}>
      <Press
        onPress={() => onOpen(mode)}
        style={styles.rowMain}
        scaleTo={0.99}
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${value ?? placeholder}`}
      >
        {mode === 'pickup' ? <PinIcon size={18} color={colors.text} /> : <FlagIcon size={18} color={colors.text} />}
        <View style={[styles.rowText, { marginLeft: space.md }]}>
          <Text style={[styles.caps, { color: colors.textSecondary }]}>{title}</Text>
          <Text numberOfLines={1} style={{ color: value ? colors.text : colors.textTertiary, fontSize: 16 }}>
            {value ?? placeholder}
          </Text>
        </View>
      </Press>
      {point ? (
        <Press
          onPress={onClear}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('riderHome.clearPoint', { point: title })}
          style={{ padding: space.sm }}
        >
          <Text style={{ color: colors.textSecondary, fontSize: 20 }}>×</Text>
        </Press>
      ) : null}
    </View>
  );
}

/**
 * The sheet, the order step and the tariff list all have flexShrink 1, and the chain must stay
 * whole: if one of them refused to shrink, the list would push the order button out of view
 * instead of scrolling. In the back row the chips have flexShrink 0 while the press has 1 with
 * minWidth 0, so the back text is the part that gets cut. A chip's own text stops at 120 points,
 * which bounds a long time label.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  tariffs: { flexGrow: 0, flexShrink: 1 },
  bold: { fontWeight: '700' },
  folded: { flexDirection: 'row', alignItems: 'center' },
  hint: { textAlign: 'center', fontSize: 15 },
  box: { borderWidth: 1, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { flex: 1 },
  caps: { fontSize: 11, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
  backRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  backPress: { flexShrink: 1, minWidth: 0 },
  backInner: { flexDirection: 'row', alignItems: 'center' },
  round: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  chip: { height: 28, borderWidth: 1, paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center' },
  chipText: { fontSize: 13, fontWeight: '700', marginLeft: 4, maxWidth: 120 },
  trailing: { marginLeft: 4 },
});
