import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = { onMoveEnd?: (lat: number, lng: number) => void };

/**
 * The map module for screen tests: a plain view whose ref is the test's handle of mocks, and
 * which reports one move end once mounted, as the real page does when it has loaded.
 * `handle` is read at mount, so a test can hand in a `mock…` object declared after its mocks.
 */
export function fakeMapViewModule(handle: () => object) {
  const MapView = forwardRef<object, Props>((props, ref) => {
    useImperativeHandle(ref, handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the page loads once
    useEffect(() => props.onMoveEnd?.(39.5, 54.3), []);
    return <View testID="map" />;
  });
  MapView.displayName = 'FakeMapView';
  return { MapView };
}
