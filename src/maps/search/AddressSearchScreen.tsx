/*
 * Draws the address search and leaves its state and actions to useAddressSearch; the screen itself
 * keeps only the focus mark. Favourites and search results hand their coordinates and text to the
 * hook's pick, while the position button and the map row call their own actions there. The hook
 * also does the navigating, so nothing here leaves the screen directly. Favourites are drawn as
 * the result list's header and therefore scroll away with the results.
 */
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Favorite, GeocodeResult } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Divider, LocateIcon, MapPickIcon, PinIcon, Press, SearchIcon } from '../../widgets';
import { FavoriteKindIcon } from '../favorites/FavoriteKindIcon';
import { FAVORITE_KINDS, favoriteKind } from '../favorites/favoriteKinds';
import { useAddressSearch } from './useAddressSearch';

/**
 * Width and height of the round position button. Half of it is the corner radius, 30 giving 15, so
 * the shape stays a circle if the size changes.
 */
const LOCATE_SIZE = 30;

/** Choosing a point by typing, by a favourite, by the current position or on the map. */
export function AddressSearchScreen() {
  // Two separate flags drive the two spinners: searching follows the typed query and working
  // follows the position button, so both can turn at once. While working is true the button is
  // also disabled.
  const s = useAddressSearch();
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  // Only colours the bar's border. Without focus the border turns transparent instead of being
  // removed, so its 1.5 width stays in the layout and the field does not shift.
  const [focused, setFocused] = useState(false);

  // Built as an element and not as an inline component: this screen renders again on every
  // keystroke, and a new component type each time would make the list remount the tiles. With no
  // favourites it is an empty view, without the divider.
  const header = (
    <View>
      {s.favorites.length > 0 ? (
        <View style={[styles.grid, { padding: space.md, gap: space.sm }]}>
          {s.favorites.map((f) => (
            <FavoriteTile key={String(f.id)} favorite={f} onPick={() => s.pick(f.lat, f.lng, f.address)} />
          ))}
        </View>
      ) : null}
      {s.favorites.length > 0 ? <Divider /> : null}
    </View>
  );

  // The position button is drawn in pickup mode only, as a drop-off is rarely where the rider
  // stands now. Result keys begin with the index because two results may share the same
  // coordinates, and equal keys would confuse the list. Taps on rows are handled while the
  // keyboard is up; by default the first tap would only close it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <View
        style={[
          styles.bar,
          { margin: space.md, paddingHorizontal: space.md, borderRadius: radius.md, backgroundColor: colors.card, borderColor: focused ? colors.tint : 'transparent' },
        ]}
      >
        <SearchIcon size={18} color={colors.textSecondary} />
        <TextInput
          autoFocus
          value={s.query}
          onChangeText={s.setQuery}
          placeholder={t(s.mode === 'pickup' ? 'addressSearch.pickupPlaceholder' : 'addressSearch.dropoffPlaceholder')}
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel={t(s.mode === 'pickup' ? 'addressSearch.pickupPlaceholder' : 'addressSearch.dropoffPlaceholder')}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[font.body, styles.input, { color: colors.text, marginHorizontal: space.sm }]}
        />
        {s.searching ? <ActivityIndicator size="small" color={colors.tint} /> : null}
        {s.mode === 'pickup' ? (
          <Press
            onPress={() => void s.useCurrentLocation()}
            disabled={s.working}
            radius={LOCATE_SIZE / 2}
            accessibilityRole="button"
            accessibilityLabel={t('addressSearch.currentLocation')}
            style={[styles.locate, { backgroundColor: colors.fill, marginLeft: space.sm }]}
          >
            {s.working ? <ActivityIndicator size="small" color={colors.tint} /> : <LocateIcon size={16} color={colors.text} />}
          </Press>
        ) : null}
      </View>

      <Press
        onPress={s.pickOnMap}
        scaleTo={0.99}
        accessibilityRole="button"
        accessibilityLabel={t('addressSearch.pickOnMap')}
        style={[styles.row, { paddingHorizontal: space.lg, paddingVertical: space.md }]}
      >
        <MapPickIcon size={18} color={colors.text} />
        <Text style={[font.body, styles.flex, { color: colors.text, marginLeft: space.md }]}>{t('addressSearch.pickOnMap')}</Text>
        <Text style={[font.headline, { color: colors.textSecondary }]}>›</Text>
      </Press>
      <Divider />

      <FlatList
        data={s.results}
        keyExtractor={(r, i) => `${i}-${r.lat},${r.lng}`}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <ResultRow result={item} onPick={() => s.pick(item.lat, item.lng, item.label)} />}
      />
    </View>
  );
}

/**
 * The address is optional. With one, a screen reader hears label and address joined by a comma;
 * without one it hears the label alone, and the second text line is left out.
 */
function FavoriteTile({ favorite, onPick }: { favorite: Favorite; onPick: () => void }) {
  const { colors, space, radius } = useTheme();
  // The kind is worked out from the label text and selects both the icon and its colour, so the
  // two agree.
  const kind = favoriteKind(favorite.label);
  return (
    <Press
      onPress={onPick}
      radius={radius.md}
      accessibilityRole="button"
      accessibilityLabel={favorite.address ? `${favorite.label}, ${favorite.address}` : favorite.label}
      style={[styles.tile, { backgroundColor: colors.card, borderRadius: radius.md, paddingHorizontal: space.md }]}
    >
      <FavoriteKindIcon kind={kind} size={18} color={FAVORITE_KINDS[kind].color} />
      <View style={[styles.flex, { marginLeft: space.sm }]}>
        <Text numberOfLines={1} style={[styles.tileLabel, { color: colors.text }]}>
          {favorite.label}
        </Text>
        {favorite.address ? (
          <Text numberOfLines={1} style={[styles.tileAddress, { color: colors.textSecondary }]}>
            {favorite.address}
          </Text>
        ) : null}
      </View>
    </Press>
  );
}

/**
 * The visible text is cut after two lines, but the accessibility label carries the full result.
 */
function ResultRow({ result, onPick }: { result: GeocodeResult; onPick: () => void }) {
  const { colors, space, font } = useTheme();
  return (
    <Press
      onPress={onPick}
      scaleTo={0.99}
      accessibilityRole="button"
      accessibilityLabel={result.label}
      style={[styles.row, { paddingHorizontal: space.lg, paddingVertical: space.md }]}
    >
      <PinIcon size={18} color={colors.textSecondary} />
      <Text numberOfLines={2} style={[font.body, styles.flex, { color: colors.text, marginLeft: space.md }]}>
        {result.label}
      </Text>
    </Press>
  );
}

/**
 * A tile asks for 40% of the row and may grow. Two take 80% and leave room for the gap, a third
 * would need 120% and wraps, so tiles stand in pairs. With an odd number the last one grows to the
 * whole row. The fixed height of 56 keeps tiles with and without an address equal.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  // The bar's border turns to the tint while the field has focus: that is the focus mark, in place of
  // the browser's square ring inside the rounded bar.
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderWidth: 1.5 },
  input: { flex: 1, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
  locate: { width: LOCATE_SIZE, height: LOCATE_SIZE, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { flexBasis: '40%', flexGrow: 1, height: 56, flexDirection: 'row', alignItems: 'center' },
  tileLabel: { fontSize: 15, fontWeight: '700' },
  tileAddress: { fontSize: 12 },
});
