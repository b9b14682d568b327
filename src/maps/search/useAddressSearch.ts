// State, effects and guards of the address search. The view is AddressSearchScreen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import { getFavorites } from '../../core/api/endpoints';
import type { Favorite, GeocodeResult } from '../../core/api/types';
import { reverseGeocode, searchAddress } from '../geo';
import { getQuickLocation, locationPermission } from '../location';
import { CURRENT_LOCATION_MAX_AGE_MS, initialReference, refineReference, type RefPoint } from './referencePoint';
import { createSearchRunner } from './searchRunner';
import type { AddressMode, PickedPoint, RiderNavigation, RiderRouteProp } from '../../shell/navigation/types';

export type SearchMode = AddressMode;

/**
 * A change of the query or the reference point goes to the runner, and its answers return as
 * state. Typed results, favourites and the current position all end in pick, which hands the point
 * to Home. Work that finishes after the screen has closed must change nothing, so callbacks and
 * awaits check the open ref first.
 */
export function useAddressSearch() {
  const navigation = useNavigation<RiderNavigation>();
  // Read defensively: a link or a stale state may bring anything.
  const params: Partial<RiderRouteProp<'AddressSearch'>['params']> = useRoute<RiderRouteProp<'AddressSearch'>>().params ?? {};
  // Anything but exactly 'pickup' counts as a drop-off, including a missing mode.
  const mode: SearchMode = params.mode === 'pickup' ? 'pickup' : 'dropoff';
  // Read once: the screen keeps its own reference point from here on.
  const nearParam = useRef(params.near).current;

  const [query, setQuery] = useState(typeof params.initialQuery === 'string' ? params.initialQuery : '');
  const [results, setResults] = useState<GeocodeResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [working, setWorking] = useState(false);
  const [favorites, setFavorites] = useState<Favorite[]>([]);
  // Usable from the first render: the opener's point if it is valid, else the city centre until a
  // better position arrives.
  const [reference, setReference] = useState<RefPoint>(() => initialReference(nearParam));
  const open = useRef(true);
  // Doubles the working state because a ref changes at once. Two taps before the next render would
  // both still see the old state value and start two lookups.
  const workingRef = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Kept across renders, since the runner holds the waiting timer and the request number. A new
  // one on each render would know nothing of the search to cancel.
  const runner = useMemo(
    () =>
      createSearchRunner({
        search: searchAddress,
        onResults: (r) => {
          if (open.current) setResults(r);
        },
        onSearching: (s) => {
          if (open.current) setSearching(s);
        },
      }),
    [],
  );
  useEffect(() => () => runner.close(), [runner]);

  // Also runs on opening, so a prefilled query is searched after the usual delay. When the refined
  // reference arrives, the same text is searched again around the new point.
  useEffect(() => {
    runner.update(query, reference);
  }, [runner, query, reference]);

  // The two loads are independent. A null from the refinement keeps the present reference, and
  // failed favourites leave the list empty without a message.
  useEffect(() => {
    void refineReference(nearParam, getQuickLocation).then((p) => {
      if (p && open.current) setReference(p);
    });
    getFavorites().then(
      (list) => {
        if (open.current) setFavorites(list);
      },
      () => undefined,
    );
  }, [nearParam]);

  const pick = useCallback(
    (lat: number, lng: number, address?: string | null) => {
      const picked: PickedPoint = { mode, lat, lng };
      // A null or empty address leaves the key out, so Home gets the bare coordinates.
      if (typeof address === 'string' && address !== '') picked.address = address;
      // Back to the Home below, which reads the point once.
      navigation.popTo('Home', { picked }, { merge: true });
    },
    [mode, navigation],
  );

  const pickOnMap = useCallback(() => navigation.popTo('Home', { pickOnMap: mode }, { merge: true }), [mode, navigation]);

  // Each await may outlast the screen, so open is checked again before going on; otherwise a late
  // answer would navigate after the rider has left. A missing address still picks the point, but a
  // thrown error at any step picks nothing.
  const useCurrentLocation = useCallback(async () => {
    if (workingRef.current) return;
    workingRef.current = true;
    setWorking(true);
    try {
      const perm = await locationPermission.requestForeground();
      if (!perm.granted || !open.current) return;
      const fix = await getQuickLocation({ maxAgeMs: CURRENT_LOCATION_MAX_AGE_MS });
      if (!open.current) return;
      const { latitude, longitude } = fix.coords;
      const address = await reverseGeocode(latitude, longitude);
      if (!open.current) return;
      pick(latitude, longitude, address);
    } catch {
      // silent: only the button comes back
    } finally {
      // Runs on the early returns too, so after a refused permission the button can be pressed
      // again.
      workingRef.current = false;
      if (open.current) setWorking(false);
    }
  }, [pick]);

  return { mode, query, setQuery, results, searching, working, favorites, pick, pickOnMap, useCurrentLocation };
}
