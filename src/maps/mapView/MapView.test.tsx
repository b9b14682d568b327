/*
 * Renders MapView with its page host, key-value store, tile storage and location source replaced
 * by fakes, then checks both directions of traffic with the map page. The fake host records the
 * props it was last given, so a test reads the built document out of them and plays the page by
 * calling onMessage. Operations on the ref come out as batches on the mocked run. The fakes are
 * shared module state, reset before each test, and renderMap must settle the stored-view read
 * before a document exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ThemeProvider } from '../../shell/theme';
import { memory, kvStore as fakeStore, failing } from '../../platform/testing/kvStore';
import { LAST_MAP_VIEW_KEY } from '../lastView';
import type { MapHostProps } from './hostTypes';
import type { MapViewHandle, MapViewProps } from './types';

// The factory returns the same module that is imported above as fakeStore, memory and failing, so
// a value set in a test is what MapView reads.
jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));
jest.mock('../../core/http/client', () => ({ API_URL: 'http://api.test', REST_ROOT: 'http://api.test/api' }));
jest.mock('../../platform/tileStorage', () => require('../../platform/testing/tileStorage'));
// Both languages resolve to the Russian dictionary, so the label checked under locate-me comes
// from the real strings.
jest.mock('../../shell/i18n', () => {
  const { ru } = require('../../shell/i18n/ru');
  const { translate } = require('../../shell/i18n/translate');
  return { useI18n: () => ({ lang: 'ru', t: (k: string) => translate({ ru, tk: ru }, 'ru', k) }) };
});

/**
 * props stays null until MapHost renders for the first time, which is how tests tell that no
 * document has been built. The mock prefix is what lets a hoisted jest.mock factory refer to the
 * variable.
 */
const mockHost = { props: null as MapHostProps | null, run: jest.fn(), mounts: 0 };
jest.mock('./MapHost', () => {
  const { useImperativeHandle, useEffect } = require('react');
  return {
    MapHost: (props: MapHostProps) => {
      mockHost.props = props;
      useEffect(() => {
        mockHost.mounts += 1;
      }, []);
      // The handle is built once with the run mock itself, so beforeEach resets that mock in place
      // instead of assigning a new one.
      useImperativeHandle(props.ref, () => ({ run: mockHost.run }), []);
      return null;
    },
  };
});

const mockLocate = { requestPermission: jest.fn(), getQuickLocation: jest.fn() };
// The wrappers look up mockLocate only when called, because the factory can run while the imports
// load, before that constant is initialised.
jest.mock('./locationDeps', () => ({
  locateDeps: {
    requestPermission: (...a: unknown[]) => mockLocate.requestPermission(...a),
    getQuickLocation: (...a: unknown[]) => mockLocate.getQuickLocation(...a),
  },
}));

import { MapView } from './MapView';

/**
 * Takes the JSON assigned to window.TZ_CFG from the latest document. The lazy match stops at the
 * first closing script tag, and the call throws if no host has rendered.
 */
function pageConfig() {
  const m = mockHost.props!.html.match(/window\.TZ_CFG=(.*?);<\/script>/);
  return JSON.parse(m![1]);
}

async function renderMap(props: MapViewProps = {}) {
  const ref = createRef<MapViewHandle>();
  const view = render(
    <ThemeProvider>
      <MapView ref={ref} {...props} />
    </ThemeProvider>,
  );
  // Lets the promise of readLastView settle inside act; without it the view is still undefined and
  // MapHost is not mounted.
  await act(async () => undefined);
  return { ref, view };
}

/**
 * A string goes through untouched, so malformed text can be sent; anything else is serialised as
 * the page would do. act flushes the state change that lifts or lowers the pin.
 */
function fromPage(msg: unknown) {
  act(() => mockHost.props!.onMessage(typeof msg === 'string' ? msg : JSON.stringify(msg)));
}

beforeEach(() => {
  fakeStore.reset();
  mockHost.props = null;
  mockHost.run.mockReset();
  mockHost.mounts = 0;
  // mockReset drops implementations as well as recorded calls, so the granted permission and the
  // default fix have to be set again here.
  mockLocate.requestPermission.mockReset().mockResolvedValue(true);
  mockLocate.getQuickLocation.mockReset().mockResolvedValue({ coords: { latitude: 39.5, longitude: 54.3 } });
});

describe('page construction', () => {
  it('opens at Balkanabat, zoom 14, with nothing stored', async () => {
    await renderMap();
    expect(pageConfig()).toMatchObject({ center: [39.5108, 54.3671], zoom: 14, dark: false });
    expect(pageConfig().serverTiles).toBe('http://api.test/api/tiles/{z}/{x}/{y}.png');
  });

  it("tries the offline store's files first, with the tile root as the page's base", async () => {
    await renderMap();
    expect(pageConfig().localTiles).toBe('file:///docs/map-tiles/{z}/{x}/{y}.png');
    // The base is the tile template cut off before its {z} part.
    expect(mockHost.props!.baseUrl).toBe('file:///docs/map-tiles/');
  });

  it('opens where the last map came to rest', async () => {
    memory.set(LAST_MAP_VIEW_KEY, JSON.stringify({ lat: 40.01, lng: 52.97, zoom: 15 }));
    await renderMap();
    expect(pageConfig()).toMatchObject({ center: [40.01, 52.97], zoom: 15 });
  });

  // One bad field discards the whole view: the first case has a usable zoom of 15, yet the page
  // opens at 14.
  it.each([
    ['a latitude stored as text', '{"lat":"40.01","lng":52.97,"zoom":15}'],
    ['unreadable text', 'oops'],
  ])('ignores %s', async (_name, raw) => {
    memory.set(LAST_MAP_VIEW_KEY, raw);
    await renderMap();
    expect(pageConfig()).toMatchObject({ center: [39.5108, 54.3671], zoom: 14 });
  });

  // MapView attaches no catch to the read, so readLastView has to resolve even when the store
  // fails; a rejection would leave the map without a document.
  it('opens at the default city when the store cannot be read', async () => {
    failing.get = true;
    await renderMap();
    expect(pageConfig().center).toEqual([39.5108, 54.3671]);
  });

  it('shows only the overlays until the last view is read, dropping operations meanwhile', async () => {
    let release!: (v: string | null) => void;
    // Holds the first read open so the state before it finishes can be observed; release settles
    // it later.
    const spy = jest.spyOn(fakeStore, 'getItem').mockReturnValueOnce(new Promise((r) => (release = r)));
    const ref = createRef<MapViewHandle>();
    render(
      <ThemeProvider>
        <MapView ref={ref} centerPin />
      </ThemeProvider>,
    );
    expect(mockHost.props).toBeNull();
    expect(screen.getByTestId('map-locate')).toBeTruthy();
    expect(screen.getByTestId('map-center-pin')).toBeTruthy();
    expect(() => ref.current!.setMarkers([{ id: 'pickup', lat: 1, lng: 2 }])).not.toThrow();
    await act(async () => release(null));
    expect(mockHost.props).not.toBeNull();
    // The earlier setMarkers was dropped, not queued: run goes through host.current, which was
    // null then, and nothing replays it after the mount.
    expect(mockHost.run).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('drops the stored view when it closes before the read finishes', async () => {
    let release!: (v: string | null) => void;
    jest.spyOn(fakeStore, 'getItem').mockReturnValueOnce(new Promise((r) => (release = r)));
    const view = render(
      <ThemeProvider>
        <MapView />
      </ThemeProvider>,
    );
    view.unmount();
    // The read finishes after unmount, when the cleanup has already set alive to false, so the
    // value never reaches state.
    await act(async () => release('{"lat":1,"lng":2}'));
    expect(mockHost.props).toBeNull();
  });

  // The move end to 41, 54 is written to the store but not to lastView, so the rebuilt document
  // still opens at 40, 53 with zoom 12.
  it('rebuilds the document when dark changes, from the view read at the start', async () => {
    memory.set(LAST_MAP_VIEW_KEY, JSON.stringify({ lat: 40, lng: 53, zoom: 12 }));
    const { view } = await renderMap({ dark: false });
    fromPage({ type: 'moveend', lat: 41, lng: 54, zoom: 9 });
    const first = mockHost.props!.html;
    view.rerender(
      <ThemeProvider>
        <MapView dark />
      </ThemeProvider>,
    );
    expect(mockHost.props!.html).not.toBe(first);
    expect(pageConfig()).toMatchObject({ dark: true, center: [40, 53], zoom: 12 });
    expect(mockHost.props!.backgroundColor).toBe('#000000');
  });

  // The document is memoised on the view, dark and the tiles. Callbacks are read through a ref, so
  // a new onPress must not produce new html.
  it('keeps the document when only the callbacks change', async () => {
    const { view } = await renderMap({ onPress: jest.fn() });
    const first = mockHost.props!.html;
    view.rerender(
      <ThemeProvider>
        <MapView onPress={jest.fn()} />
      </ThemeProvider>,
    );
    expect(mockHost.props!.html).toBe(first);
  });
});

describe('operations', () => {
  // Each operation is its own batch of one call. Undefined drivers become an empty list, a zoom of
  // 0 is left out like a missing one, and the active value 1 is sent as true.
  it('become page calls with their arguments', async () => {
    const { ref } = await renderMap();
    const markers = [{ id: 'pickup', lat: 1, lng: 2, label: '<b>дом</b>' }];
    ref.current!.setMarkers(markers);
    ref.current!.setNearbyDrivers(undefined);
    ref.current!.setPolyline([[1, 2]]);
    ref.current!.setMyLocation(1, 2);
    ref.current!.flyTo(1, 2);
    ref.current!.flyTo(1, 2, 0);
    ref.current!.flyTo(1, 2, 17);
    ref.current!.fitToMarkers();
    ref.current!.setSearching(1, 2, 1 as unknown as boolean);
    expect(mockHost.run.mock.calls.map((c) => c[0])).toEqual([
      [{ fn: 'setMarkers', args: [markers] }],
      [{ fn: 'setNearbyDrivers', args: [[]] }],
      [{ fn: 'setPolyline', args: [[[1, 2]]] }],
      [{ fn: 'setMyLocation', args: [1, 2] }],
      [{ fn: 'flyTo', args: [1, 2] }],
      [{ fn: 'flyTo', args: [1, 2] }],
      [{ fn: 'flyTo', args: [1, 2, 17] }],
      [{ fn: 'fitToMarkers', args: [] }],
      [{ fn: 'setSearching', args: [1, 2, true] }],
    ]);
  });
});

describe('page messages', () => {
  it('store the view and call onMoveEnd on move end, and lift the pin between start and end', async () => {
    const onMoveEnd = jest.fn();
    await renderMap({ onMoveEnd, centerPin: true, centerPinNumber: '1' });
    const body = () => screen.getByTestId('map-center-pin-body');
    expect(body()).toHaveStyle({ top: -31.166666666666668 });
    fromPage({ type: 'movestart' });
    // Lifting moves the body up by 8, from about -31.17 to -39.17, and moveend brings it back.
    expect(body()).toHaveStyle({ top: -39.16666666666667 });
    expect(screen.getByTestId('map-center-pin-shadow')).toHaveStyle({ width: 7 });
    fromPage({ type: 'moveend', lat: 39.6, lng: 54.2, zoom: 13.5 });
    expect(body()).toHaveStyle({ top: -31.166666666666668 });
    expect(onMoveEnd).toHaveBeenCalledWith(39.6, 54.2, 13.5);
    // The handler does not wait for the store write, so pending promises are flushed before memory
    // is read.
    await act(async () => undefined);
    expect(JSON.parse(memory.get(LAST_MAP_VIEW_KEY)!)).toEqual({ lat: 39.6, lng: 54.2, zoom: 13.5 });
    expect(screen.getByText('1')).toBeTruthy();
  });

  // The first onPress is replaced by a rerender, and the message handler, created once, must reach
  // the new one. The press with a text latitude is rejected by the parser, which keeps the count
  // at 1.
  it('pass taps and drags to the latest callbacks and ignore the rest', async () => {
    const onPress = jest.fn();
    const onMarkerDrag = jest.fn();
    const { view } = await renderMap({ onPress: jest.fn() });
    view.rerender(
      <ThemeProvider>
        <MapView onPress={onPress} onMarkerDrag={onMarkerDrag} />
      </ThemeProvider>,
    );
    fromPage({ type: 'press', lat: 1, lng: 2 });
    fromPage({ type: 'markerDrag', id: 'dropoff', lat: 3, lng: 4 });
    fromPage('not json');
    fromPage({ type: 'ready' });
    fromPage({ type: 'press', lat: 'x', lng: 2 });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(1, 2);
    expect(onMarkerDrag).toHaveBeenCalledWith('dropoff', 3, 4);
  });

  // writeLastView is called before onMoveEnd in the same handler, so a write that threw
  // synchronously would keep the screen from being told.
  it('still call onMoveEnd when the store cannot be written', async () => {
    failing.set = true;
    const onMoveEnd = jest.fn();
    await renderMap({ onMoveEnd });
    fromPage({ type: 'moveend', lat: 1, lng: 2, zoom: 3 });
    await act(async () => undefined);
    expect(onMoveEnd).toHaveBeenCalledWith(1, 2, 3);
  });
});

describe('locate-me', () => {
  it('is a button named for the own position', async () => {
    await renderMap();
    expect(screen.getByRole('button', { name: 'Моё местоположение' })).toBe(screen.getByTestId('map-locate'));
  });

  // The second press returns at the busy guard while the first still waits for its position. The
  // fix 1, 2 then gives one batch that sets the dot and flies there at zoom 16.
  it('runs one action for two quick presses and shows progress meanwhile', async () => {
    let release!: (v: unknown) => void;
    mockLocate.getQuickLocation.mockReturnValueOnce(new Promise((r) => (release = r)));
    await renderMap();
    fireEvent.press(screen.getByTestId('map-locate'));
    fireEvent.press(screen.getByTestId('map-locate'));
    await act(async () => undefined);
    expect(screen.getByTestId('map-locate')).toHaveProp('accessibilityState', { busy: true });
    await act(async () => release({ coords: { latitude: 1, longitude: 2 } }));
    expect(mockLocate.getQuickLocation).toHaveBeenCalledTimes(1);
    expect(mockHost.run).toHaveBeenCalledWith([
      { fn: 'setMyLocation', args: [1, 2] },
      { fn: 'flyTo', args: [1, 2, 16] },
    ]);
    expect(screen.getByTestId('map-locate')).toHaveProp('accessibilityState', { busy: false });
  });

  // A refusal returns before any position is requested, so the page receives no calls.
  it('does nothing visible when permission is refused', async () => {
    mockLocate.requestPermission.mockResolvedValueOnce(false);
    await renderMap();
    await act(async () => fireEvent.press(screen.getByTestId('map-locate')));
    expect(mockLocate.getQuickLocation).not.toHaveBeenCalled();
    expect(mockHost.run).not.toHaveBeenCalled();
  });

  it('places the button at the given bottom offset, 24 by default', async () => {
    const { view } = await renderMap();
    expect(screen.getByTestId('map-locate')).toHaveStyle({ bottom: 24, right: 16 });
    view.rerender(
      <ThemeProvider>
        <MapView locateBottomOffset={140} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('map-locate')).toHaveStyle({ bottom: 140 });
  });
});
