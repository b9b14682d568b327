/*
 * Puts a fixed scene on the map, with one button to refit the view and one to switch the dark
 * look. Nothing is sent on mount: the first move end is taken as the sign that the page is ready,
 * and the demo data then goes through the MapView ref. The `sent` ref limits this to one sending
 * per page load.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EyeIcon, MapPickIcon } from '../../widgets/icons';
import { IconButton } from '../../widgets';
import { MapView, type MapViewHandle } from '../mapView';
import { DEMO_ME, DEMO_MARKERS, DEMO_NEARBY, DEMO_ROUTE } from './demoScene';

/** Development screen: every drawing of the map page, driven through MapView only. */
export function MapDemoScreen() {
  const map = useRef<MapViewHandle>(null);
  const [dark, setDark] = useState(false);
  // A reload of the page (a change of `dark`) forgets the scene; the first move end of the
  // new page sends it again.
  const sent = useRef(false);

  const sendScene = useCallback(() => {
    const m = map.current;
    if (!m) return;
    m.setMarkers(DEMO_MARKERS);
    m.setNearbyDrivers(DEMO_NEARBY);
    m.setPolyline(DEMO_ROUTE);
    m.setMyLocation(DEMO_ME[0], DEMO_ME[1]);
    m.setSearching(DEMO_MARKERS[0].lat, DEMO_MARKERS[0].lng, true);
    // Comes last, because the markers it fits must already be set.
    m.fitToMarkers();
  }, []);

  const onMoveEnd = useCallback(() => {
    if (sent.current) return;
    // Set before sending, so a move end caused by the fit itself would return early and not send
    // the scene again.
    sent.current = true;
    sendScene();
  }, [sendScene]);

  return (
    <View style={styles.fill} testID="map-demo">
      <MapView ref={map} dark={dark} centerPin centerPinNumber="1" onMoveEnd={onMoveEnd} style={styles.fill} />
      <View style={styles.tools}>
        <IconButton testID="map-demo-fit" size={40} radius={12} onPress={() => map.current?.fitToMarkers()}>
          <MapPickIcon size={18} color="#FFFFFF" />
        </IconButton>
        <IconButton
          testID="map-demo-dark"
          size={40}
          radius={12}
          onPress={() => {
            // Cleared together with the switch; left true, the reloaded page's move end would be
            // ignored and the map would stay empty.
            sent.current = false;
            setDark((d) => !d);
          }}
        >
          <EyeIcon size={18} color="#FFFFFF" off={dark} />
        </IconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tools: { position: 'absolute', top: 16, right: 16, gap: 8 },
});
