import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { kvStore } from '../../platform/kvStore';
import { readLastView, writeLastView, type LastMapView } from '../lastView';
import { localTileTemplate } from '../offline/localTemplate';
import { pageDocument } from '../page/pageDocument';
import { call, dispatchPageMessage, flyToCall, setSearchingCall, type PageCall } from './bridge';
import { CenterPin } from './CenterPin';
import { LocateButton } from './LocateButton';
import { MapHost } from './MapHost';
import type { MapHostHandle } from './hostTypes';
import { createLocator } from './locate';
import { locateDeps } from './locationDeps';
import { mapTileSources, pageBaseUrl } from './tileSources';
import type { MapViewHandle, MapViewProps } from './types';

const DEFAULT_LOCATE_OFFSET = 24;

/**
 * The app's one map: the map page in a web view (a frame on web), a centre pin and a locate-me
 * button over it. Screens drive it through the ref; the page answers through the callbacks.
 */
export function MapView(props: MapViewProps & { ref?: Ref<MapViewHandle> }) {
  const { centerPin = false, centerPinNumber, style, dark = false, locateBottomOffset = DEFAULT_LOCATE_OFFSET, ref } = props;

  // undefined: not read yet; null: nothing stored.
  const [lastView, setLastView] = useState<LastMapView | null | undefined>(undefined);
  const [lifted, setLifted] = useState(false);
  const [busy, setBusy] = useState(false);
  const host = useRef<MapHostHandle>(null);
  const alive = useRef(true);

  // Callbacks change identity on every render of the screen; the page handler reads the latest.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    alive.current = true;
    readLastView(kvStore).then((v) => {
      if (alive.current) setLastView(v);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  // Local tiles first (a file template on the phone; on web the worker serves the server addresses).
  const tiles = useMemo(() => mapTileSources(localTileTemplate()), []);
  // Read once; later move ends are stored but never rebuild the document. A change of `dark` does.
  const html = useMemo(
    () => (lastView === undefined ? null : pageDocument(dark, lastView ? [lastView.lat, lastView.lng] : null, lastView?.zoom, tiles)),
    [lastView, dark, tiles],
  );

  const run = useCallback((calls: PageCall[]) => host.current?.run(calls), []);

  useImperativeHandle(
    ref,
    () => ({
      setMarkers: (markers) => run([call('setMarkers', Array.isArray(markers) ? markers : [])]),
      setNearbyDrivers: (drivers) => run([call('setNearbyDrivers', Array.isArray(drivers) ? drivers : [])]),
      setPolyline: (points) => run([call('setPolyline', Array.isArray(points) ? points : [])]),
      setMyLocation: (lat, lng) => run([call('setMyLocation', lat, lng)]),
      flyTo: (lat, lng, zoom) => run([flyToCall(lat, lng, zoom)]),
      fitToMarkers: () => run([call('fitToMarkers')]),
      setSearching: (lat, lng, active) => run([setSearchingCall(lat, lng, active)]),
    }),
    [run],
  );

  const onMessage = useCallback((data: string) => {
    dispatchPageMessage(data, {
      onPress: (lat, lng) => latest.current.onPress?.(lat, lng),
      onMarkerDrag: (id, lat, lng) => latest.current.onMarkerDrag?.(id, lat, lng),
      onMoveStart: () => setLifted(true),
      onMoveEnd: (lat, lng, zoom) => {
        setLifted(false);
        writeLastView(kvStore, { lat, lng, zoom });
        latest.current.onMoveEnd?.(lat, lng, zoom);
      },
    });
  }, []);

  const locator = useMemo(
    () =>
      createLocator({
        requestPermission: locateDeps.requestPermission,
        getQuickLocation: locateDeps.getQuickLocation,
        run,
        setBusy: (b) => {
          if (alive.current) setBusy(b);
        },
      }),
    [run],
  );

  const background = dark ? '#000000' : '#FFFFFF';
  return (
    <View style={[styles.container, { backgroundColor: background }, style]}>
      {html !== null ? (
        <MapHost ref={host} html={html} baseUrl={pageBaseUrl(tiles)} backgroundColor={background} onMessage={onMessage} />
      ) : null}
      {centerPin ? <CenterPin lifted={lifted} label={centerPinNumber} /> : null}
      <LocateButton busy={busy} bottom={locateBottomOffset} onPress={() => void locator.press()} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
