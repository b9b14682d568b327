import React, { useEffect, useState } from 'react';
import { LayoutAnimation, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button, FlagIcon, GlassSheet, PinIcon, Press, SheetHandle } from '../../widgets';
import type { HomeMap } from '../home/useHomeMap';
import type { OrderPoint, PointMode } from '../home/points';
import { pointValue, routeLine } from './sheetText';

type Props = { home: HomeMap };

/** The bottom sheet of the home map: the two points, then the order. */
export function OrderingSheet({ home }: Props) {
  const { colors, space } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const [collapsed, setCollapsed] = useState(false);

  // pickOnMap unfolds the sheet.
  useEffect(() => {
    if (home.sheetExpandSignal > 0) setCollapsed(false);
  }, [home.sheetExpandSignal]);

  const toggle = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCollapsed((c) => !c);
  };

  const { pickup, dropoff, pinMode } = home;
  return (
    <GlassSheet style={{ paddingHorizontal: space.lg, paddingBottom: insets.bottom + space.lg }}>
      <SheetHandle onPress={toggle} />
      {collapsed ? (
        <Press onPress={toggle} accessibilityRole="button" accessibilityLabel={t('riderHome.tapToExpand')} style={{ paddingVertical: space.md }}>
          {pickup || dropoff ? (
            <Text numberOfLines={1} style={{ color: colors.text }}>
              {routeLine(pickup, dropoff)}
            </Text>
          ) : (
            <Text style={{ color: colors.textSecondary }}>{t('riderHome.tapToExpand')}</Text>
          )}
        </Press>
      ) : pinMode ? (
        <View style={{ paddingTop: space.sm }}>
          <Text style={[styles.hint, { color: colors.tint, marginBottom: space.md }]}>
            {t(pinMode === 'pickup' ? 'riderHome.pickupHint' : 'riderHome.dropoffHint')}
          </Text>
          <Button title={t('riderHome.confirmPinButton')} disabled={!home.pinCandidate} onPress={home.confirmPinPick} />
        </View>
      ) : (
        <View style={{ paddingTop: space.sm }}>
          <View style={[styles.box, { borderColor: colors.glassStroke, marginBottom: space.md }]}>
            <AddressRow mode="pickup" point={pickup} onOpen={home.openSearch} onClear={() => home.setPickup(null)} />
            <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator }} />
            <AddressRow mode="dropoff" point={dropoff} onOpen={home.openSearch} onClear={() => home.setDropoff(null)} />
          </View>
          <Button title={t('riderHome.confirmButton')} disabled={!pickup} />
        </View>
      )}
    </GlassSheet>
  );
}

function AddressRow({
  mode,
  point,
  onOpen,
  onClear,
}: {
  mode: PointMode;
  point: OrderPoint | null;
  onOpen: (mode: PointMode) => void;
  onClear: () => void;
}) {
  const { colors, space } = useTheme();
  const { t } = useI18n();
  const title = t(mode === 'pickup' ? 'addressSearch.titlePickup' : 'addressSearch.titleDropoff');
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

const styles = StyleSheet.create({
  hint: { textAlign: 'center', fontSize: 15 },
  box: { borderWidth: 1, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { flex: 1 },
  caps: { fontSize: 11, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
});
