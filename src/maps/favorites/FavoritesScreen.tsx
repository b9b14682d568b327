/*
 * Lets the rider see, delete and add named places, as one screen with three faces: list, map and
 * form. A single `useFavorites` call holds the state and actions, and the chosen face receives it
 * whole as `f`. Its `adding` and `step` decide which face is drawn. While adding, the map supplies
 * a point and an address, the form edits the address and the name, and `toForm` and `toMap` lead
 * between the two; both offer `cancel`, and saving starts from the form.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Favorite } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { isDark, useTheme } from '../../shell/theme';
import { Button, PinIcon, Press } from '../../widgets';
import { MapView } from '../mapView';
import { FavoriteKindIcon } from './FavoriteKindIcon';
import { FAVORITE_KINDS, favoriteKind, type FavoriteKindName } from './favoriteKinds';
import { useFavorites } from './useFavorites';

// The locate button sits this far above the map step's bottom bar, px.
const LOCATE_GAP = 12;
/**
 * The order of the buttons in the form. Each name is a key of both FAVORITE_KINDS and
 * `f.presetKeys`, so a new kind needs an entry in each.
 */
const PRESETS: FavoriteKindName[] = ['home', 'work', 'other'];

/** The rider's named places: the list, and adding one under the centre pin. */
export function FavoritesScreen() {
  // Called here rather than in the steps, because a step unmounts when the next one is shown and
  // state held inside it would be lost.
  const f = useFavorites();
  // `step` matters only while adding; otherwise the list is shown whatever it holds.
  if (f.adding && f.step === 'map') return <MapStep f={f} />;
  if (f.adding) return <FormStep f={f} />;
  return <ListStep f={f} />;
}

/**
 * Derived from the hook, so a change to what it returns surfaces in the steps at compile time.
 */
type F = ReturnType<typeof useFavorites>;

function ListStep({ f }: { f: F }) {
  const { colors, space, font } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // null and an empty array mean different things: null shows the spinner, while [] goes on to the
  // list and its "empty" text. Treating them alike would tell the rider there are no places before
  // the list is there.
  if (f.favorites === null) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.tint} />
      </View>
    );
  }
  // The add button stands outside the FlatList, so it stays in view under a long list. The bottom
  // inset is added to its padding to keep it clear of the system's gesture area.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <FlatList
        data={f.favorites}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={{ padding: space.lg }}
        ListEmptyComponent={<Text style={[font.body, { color: colors.textSecondary, textAlign: 'center', marginVertical: space.xl }]}>{t('favorites.empty')}</Text>}
        ItemSeparatorComponent={() => <View style={{ height: space.sm }} />}
        renderItem={({ item }) => <FavoriteRow favorite={item} onDelete={() => f.remove(item.id)} />}
      />
      <View style={{ padding: space.lg, paddingBottom: insets.bottom + space.lg }}>
        <Button title={t('favorites.addButton')} onPress={f.startAdding} />
      </View>
    </View>
  );
}

function FavoriteRow({ favorite, onDelete }: { favorite: Favorite; onDelete: () => void }) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  // The kind is worked out from the label, the same text the row shows, so the icon and colour
  // follow the name.
  const kind = favoriteKind(favorite.label);
  const color = FAVORITE_KINDS[kind].color;
  // `33` appended to the colour is the alpha part of #RRGGBBAA: 0x33 of 0xFF is 20%. This works
  // only while the colours in FAVORITE_KINDS are six-digit hex.
  return (
    <View style={[styles.row, { backgroundColor: colors.card, borderRadius: radius.md, padding: space.md }]}>
      <View style={[styles.disc, { backgroundColor: `${color}33` }]}>
        <FavoriteKindIcon kind={kind} size={18} color={color} />
      </View>
      <View style={[styles.fill, { marginLeft: space.md }]}>
        <Text numberOfLines={1} style={[font.headline, { color: colors.text }]}>
          {favorite.label}
        </Text>
        {favorite.address ? (
          <Text numberOfLines={2} style={[font.subhead, { color: colors.textSecondary }]}>
            {favorite.address}
          </Text>
        ) : null}
      </View>
      <Press
        onPress={onDelete}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('favorites.deleteLabel', { label: favorite.label })}
        style={{ padding: space.sm }}
      >
        <Text style={{ color: colors.red, fontSize: 18, fontWeight: '700' }}>✕</Text>
      </Press>
    </View>
  );
}

/**
 * The rider moves the map under a fixed centre pin, and `f.onMoveEnd` hears where it stops. The
 * bottom bar lies over the map, so its height is measured in onLayout, kept in `f` and handed back
 * as the locate button's offset. A bar 150 high gives 162, and a second line of address lifts the
 * button along with the bar.
 */
function MapStep({ f }: { f: F }) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  let status: React.ReactNode;
  // The order matters: without a point there is no address to speak of, so the hint comes first,
  // then the search in progress, then the result.
  if (!f.point) {
    status = (
      <>
        <PinIcon size={16} color={colors.textSecondary} />
        <Text style={[font.subhead, styles.fill, { color: colors.textSecondary, marginLeft: space.sm }]}>{t('favorites.pickHint')}</Text>
      </>
    );
  } else if (f.resolving) {
    // The choose button below depends on `f.point` alone, so the rider can go on to the form while
    // the address is still being looked up.
    status = (
      <>
        <ActivityIndicator size="small" color={colors.tint} />
        <Text style={[font.subhead, styles.fill, { color: colors.textSecondary, marginLeft: space.sm }]}>{t('favorites.detecting')}</Text>
      </>
    );
  } else {
    // The address can be an empty string here; a general word for a place then fills the line, so
    // the bar is not left blank.
    status = (
      <>
        <PinIcon size={16} color={colors.text} />
        <Text numberOfLines={2} style={[font.body, styles.fill, { color: colors.text, marginLeft: space.sm }]}>
          {f.address !== '' ? f.address : t('favorites.place')}
        </Text>
      </>
    );
  }
  return (
    <View style={styles.fill}>
      <MapView
        ref={f.map}
        style={styles.fill}
        centerPin
        centerPinNumber="★"
        dark={isDark(colors)}
        onMoveEnd={f.onMoveEnd}
        locateBottomOffset={f.barHeight + LOCATE_GAP}
      />
      <View
        onLayout={(e) => f.setBarHeight(e.nativeEvent.layout.height)}
        style={[
          styles.bar,
          { backgroundColor: colors.glassBgStrong, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg, padding: space.lg, paddingBottom: insets.bottom + space.lg },
        ]}
      >
        <View style={[styles.rowPlain, { marginBottom: space.md }]}>{status}</View>
        <View style={[styles.rowPlain, { gap: space.sm }]}>
          <Button title={t('common.cancel')} outline onPress={f.cancel} style={styles.fill} />
          {f.point ? <Button title={t('favorites.choosePlace')} onPress={f.toForm} style={styles.fill} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The fields are controlled by `f`, so typed text is kept outside this component and is not lost
 * with it when the rider goes back to the map. `f.canSave` decides whether the save button can be
 * pressed.
 */
function FormStep({ f }: { f: F }) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const nameRef = useRef<TextInput>(null);
  // The name field is rendered only for 'other'. An effect runs after that render is committed, so
  // the ref is already filled and the field can take focus. It also runs on mount, so returning
  // from the map with 'other' still chosen focuses the field again.
  useEffect(() => {
    if (f.preset === 'other') nameRef.current?.focus();
  }, [f.preset]);
  // Shared by the address and name fields, which add just a minimum height or a margin of their
  // own.
  const inputStyle = [font.body, styles.input, { color: colors.text, backgroundColor: colors.card, borderRadius: radius.md, padding: space.md, borderColor: colors.glassStroke }];
  // "handled" lets a tap on a button work while the keyboard is open; by default the first tap
  // would merely close the keyboard.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={{ padding: space.lg, paddingBottom: insets.bottom + space.xl }} keyboardShouldPersistTaps="handled">
      <Text style={[styles.caps, { color: colors.textSecondary, marginBottom: space.sm }]}>{t('favorites.addressLabel')}</Text>
      <TextInput
        multiline
        value={f.address}
        onChangeText={f.editAddress}
        placeholder={t('favorites.addressPlaceholder')}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel={t('favorites.addressLabel')}
        style={[inputStyle, { minHeight: 64 }]}
      />
      <Press onPress={f.toMap} accessibilityRole="button" accessibilityLabel={t('favorites.changePlace')} style={{ paddingVertical: space.md }}>
        <Text style={[font.subhead, { color: colors.tint, textDecorationLine: 'underline' }]}>{t('favorites.changePlace')}</Text>
      </Press>
      <Text style={[styles.caps, { color: colors.textSecondary, marginBottom: space.sm, marginTop: space.md }]}>{t('favorites.nameLabel')}</Text>
      <View style={[styles.rowPlain, { gap: space.sm }]}>
        {PRESETS.map((kind) => {
          // `f.preset` holds one kind, so the buttons act as a radio group. Colour alone would not
          // reach a screen reader, hence the selected state passed alongside it.
          const chosen = f.preset === kind;
          const color = FAVORITE_KINDS[kind].color;
          return (
            <Press
              key={kind}
              haptic
              onPress={() => f.setPreset(kind)}
              accessibilityRole="button"
              accessibilityLabel={t(f.presetKeys[kind])}
              accessibilityState={{ selected: chosen }}
              radius={radius.md}
              style={[
                styles.preset,
                { borderRadius: radius.md, borderColor: chosen ? color : colors.glassStroke, backgroundColor: chosen ? `${color}33` : colors.card, padding: space.md },
              ]}
            >
              <FavoriteKindIcon kind={kind} size={20} color={color} />
              <Text style={[font.subhead, { color: colors.text, marginTop: space.xs }]}>{t(f.presetKeys[kind])}</Text>
            </Press>
          );
        })}
      </View>
      {f.preset === 'other' ? (
        <TextInput
          ref={nameRef}
          value={f.customName}
          onChangeText={f.setCustomName}
          placeholder={t('favorites.namePlaceholder')}
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel={t('favorites.namePlaceholder')}
          style={[inputStyle, { marginTop: space.md }]}
        />
      ) : null}
      <View style={{ marginTop: space.xl, gap: space.sm }}>
        <Button title={t('common.save')} onPress={() => void f.save()} disabled={!f.canSave} loading={f.saving} />
        <Button title={t('common.cancel')} outline onPress={f.cancel} />
      </View>
    </ScrollView>
  );
}

/**
 * `bar` is positioned absolutely and takes no room from the map, which is why its height has to be
 * measured. `preset` keeps a border of 2 whether chosen or not; the choice changes its colour
 * alone, so the buttons do not shift.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowPlain: { flexDirection: 'row', alignItems: 'center' },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  input: { borderWidth: 1 },
  caps: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
  preset: { flex: 1, alignItems: 'center', borderWidth: 2 },
});
