// State, effects and guards of the favourite places screen. The view is FavoritesScreen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { addFavorite, deleteFavorite, getFavorites } from '../../core/api/endpoints';
import type { Favorite, Id } from '../../core/api/types';
import { useAlert } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import type { RiderNavigation } from '../../shell/navigation/types';
import { reverseGeocode } from '../geo';
import { getQuickLocation, locationPermission } from '../location';
import { createHeldCall } from '../heldCall';
import type { MapViewHandle } from '../mapView';
import { REFERENCE_MAX_AGE_MS } from '../search/referencePoint';
import { serverErrorText } from './serverError';
import { createAddressLookup, decideSave } from './favoriteForm';
import type { FavoriteKindName } from './favoriteKinds';

const FLY_ZOOM = 14;
/** The map step's bottom bar before it is measured, px. */
export const BAR_GUESS = 150;

/**
 * Text keys by kind. For `home` and `work` the translated text itself is saved as the label, so it
 * has to match the lists in `favoriteKinds` exactly for the place to keep its icon.
 */
const PRESET_KEYS = { home: 'favorites.presetHome', work: 'favorites.presetWork', other: 'favorites.presetOther' } as const;

/**
 * Adding runs from `startAdding` through `onMoveEnd`, which sets the point and asks for its
 * address, then `toForm` and `save`. The list changes only when a load answers: a save or a delete
 * asks for a new list instead of editing the one held here.
 */
export function useFavorites() {
  const navigation = useNavigation<RiderNavigation>();
  const { t } = useI18n();
  const { showAlert } = useAlert();
  const map = useRef<MapViewHandle>(null);
  // False once the screen is gone. Async work checks it after each wait, before it touches state
  // or shows an alert.
  const open = useRef(true);

  // Null until a first load succeeds. A failed load changes nothing, so an earlier list stays on
  // show.
  const [favorites, setFavorites] = useState<Favorite[] | null>(null);
  const [adding, setAdding] = useState(false);
  const [step, setStep] = useState<'map' | 'form'>('map');
  const [point, setPoint] = useState<{ lat: number; lng: number } | null>(null);
  const [preset, setPreset] = useState<FavoriteKindName>('home');
  const [customName, setCustomName] = useState('');
  const [address, setAddress] = useState('');
  const [resolving, setResolving] = useState(false);
  // A ref, not state: `lookup` is created once and must see the current value when an answer
  // arrives, not the one from the first render.
  const editedRef = useRef(false);
  const [saving, setSaving] = useState(false);
  const [barHeight, setBarHeight] = useState(BAR_GUESS);
  // Ids with a delete in progress. A ref takes effect at once, so a second tap is caught even
  // before a render.
  const deleting = useRef(new Set<string>());

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and setup again on the same
    // component, as Strict Mode does in development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loads follow each other after saves and deletes: only the newest one's answer counts, so an
  // older list never brings back a place deleted meanwhile.
  const loadSeq = useRef(0);
  const load = useCallback(() => {
    const mine = ++loadSeq.current;
    getFavorites().then(
      (list) => {
        if (open.current && mine === loadSeq.current) setFavorites(list);
      },
      () => undefined,
    );
  }, []);
  useEffect(load, [load]);

  // The map step fills the screen.
  useEffect(() => {
    // The header returns in the form step and when adding ends.
    navigation.setOptions({ headerShown: !(adding && step === 'map') });
  }, [navigation, adding, step]);

  const remove = useCallback(
    (id: Id) => {
      const key = String(id);
      // A second tap while this delete runs sends nothing.
      if (deleting.current.has(key)) return;
      // The id is released after success and failure alike, so a failed delete can be tried again.
      deleting.current.add(key);
      deleteFavorite(id)
        .then(
          () => {
            if (open.current) load();
          },
          () => undefined,
        )
        .finally(() => deleting.current.delete(key));
    },
    [load],
  );

  // Created once, because the request numbers live inside it. A new lookup on each render would
  // count from zero, and an answer to an older move could no longer be told from the latest.
  const lookup = useMemo(
    () =>
      createAddressLookup({
        lookup: reverseGeocode,
        editedByHand: () => editedRef.current,
        onResolving: (v) => {
          if (open.current) setResolving(v);
        },
        onAddress: (a) => {
          if (open.current) setAddress(a);
        },
      }),
    [],
  );
  useEffect(() => () => lookup.close(), [lookup]);

  // A position found before the map page has loaded would be dropped by the page: it waits.
  const fly = useMemo(() => createHeldCall((lat: number, lng: number) => map.current?.flyTo(lat, lng, FLY_ZOOM)), []);

  const startAdding = useCallback(() => {
    setAdding(true);
    setStep('map');
    setPoint(null);
    setAddress('');
    // Lets map moves fill the address again. Without this, typing during an earlier add would keep
    // the lookup silent.
    editedRef.current = false;
    // Must come before the location request, so that a position found quickly waits for the new
    // page instead of being sent to one that has not loaded.
    fly.reset();
    (async () => {
      try {
        const perm = await locationPermission.requestForeground();
        // The permission request can take a while, so the screen may have closed by the time it
        // answers. Without permission the map simply stays put, and the rider can still pick a
        // point.
        if (!perm.granted || !open.current) return;
        const fix = await getQuickLocation({ maxAgeMs: REFERENCE_MAX_AGE_MS });
        if (open.current) fly.call(fix.coords.latitude, fix.coords.longitude);
      } catch {
        // the map stays where it opened
      }
    })();
  }, [fly]);

  // The page's first move end, right after it loads, already picks its centre.
  const onMoveEnd = useCallback(
    (lat: number, lng: number) => {
      // Each move end replaces the point, so the one that ends a flight overrides the centre the
      // page opened on.
      setPoint({ lat, lng });
      lookup.moved(lat, lng);
      fly.loaded();
    },
    [lookup, fly],
  );

  // Once the rider has typed, map moves no longer fill the address, even if the field is emptied
  // again. The next `startAdding` lifts this.
  const editAddress = useCallback((text: string) => {
    editedRef.current = true;
    setAddress(text);
  }, []);

  const cancel = useCallback(() => {
    setAdding(false);
    setStep('map');
    fly.reset();
  }, [fly]);

  const save = useCallback(async () => {
    if (saving) return;
    // Gets the untrimmed fields, as `decideSave` does the trimming. For `other` it ignores the
    // preset's text and takes the custom name.
    const d = decideSave({ point, preset, presetText: t(PRESET_KEYS[preset]), customName, address });
    if (d.kind === 'none') return;
    if (d.kind === 'outside') {
      showAlert(t('riderHome.outsideCountryTitle'), t('riderHome.outsideCountryBody'));
      return;
    }
    setSaving(true);
    try {
      await addFavorite(d.input);
      // The `finally` block still runs after this return, and its own check keeps it from setting
      // state.
      if (!open.current) return;
      // Reached only after the server has accepted the place. On a failure the form stays open
      // with its values, ready for another try.
      setAdding(false);
      setStep('map');
      setAddress('');
      setCustomName('');
      load();
    } catch (e) {
      if (open.current) showAlert(t('favorites.saveError'), serverErrorText(e) ?? t('common.tryAgain'));
    } finally {
      if (open.current) setSaving(false);
    }
  }, [saving, point, preset, t, customName, address, showAlert, load]);

  // Mirrors the cases where `decideSave` gives `none` for a missing point or a blank custom name.
  // A point outside the country still counts as savable here, so that `save` can explain the
  // refusal in an alert.
  const canSave = !!point && (preset !== 'other' || customName.trim() !== '');

  return {
    map,
    favorites,
    remove,
    adding,
    step,
    startAdding,
    onMoveEnd,
    point,
    address,
    editAddress,
    resolving,
    // Only the step changes: the point and address carry over into the form.
    toForm: () => setStep('form'),
    toMap: () => {
      // The map step mounts a new page.
      fly.reset();
      setStep('map');
    },
    preset,
    setPreset,
    presetKeys: PRESET_KEYS,
    customName,
    setCustomName,
    saving,
    canSave,
    save,
    cancel,
    barHeight,
    setBarHeight,
  };
}
