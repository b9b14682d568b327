/*
 * Checks the bridge between MapView and the map page in both directions. Outgoing calls are tested
 * twice: as script text evaluated in a separate vm context, and as direct calls on a window-like
 * object. Incoming text is tested first through the parser and then through the dispatcher that
 * hands it to sinks. Both outgoing routes must skip names outside the protocol and functions the
 * page lacks.
 */
import vm from 'node:vm';
import {
  applyCalls,
  call,
  callScript,
  dispatchPageMessage,
  flyToCall,
  parsePageMessage,
  setSearchingCall,
  type PageCall,
  type PageWindowLike,
} from './bridge';

/** Runs the script against a page that records the calls of the functions it defines. */
function runInPage(calls: PageCall[], defined = ['setMarkers', 'setNearbyDrivers', 'setPolyline', 'setMyLocation', 'flyTo', 'fitToMarkers', 'setSearching']) {
  const seen: Array<[string, unknown[]]> = [];
  const window: Record<string, unknown> = {};
  // Only the names in defined exist on the fake window, so a shorter list stands for a page that
  // lacks some functions.
  for (const name of defined) window[name] = (...args: unknown[]) => seen.push([name, args]);
  const result = vm.runInNewContext(callScript(calls), { window });
  // The arguments were created in the vm context and carry its own Array and Object prototypes;
  // the JSON round trip rebuilds them in this realm for comparison.
  return { seen: JSON.parse(JSON.stringify(seen)), result };
}

describe('page calls', () => {
  it('carries outside text to the page unchanged, never as code', () => {
    // Combines a closing script tag, both quote kinds, a backslash and a raw line separator, which
    // are the characters that could end a script or a string literal early.
    const label = '</script><img src=x onerror="alert(1)">\'"\\ \u2028 ул. Магтымгулы';
    const { seen } = runInPage([call('setMarkers', [{ id: 'pickup', lat: 39.5, lng: 54.3, label }])]);
    expect(seen).toEqual([['setMarkers', [[{ id: 'pickup', lat: 39.5, lng: 54.3, label }]]]]);
    expect(callScript([call('setMarkers', [{ id: 'x', lat: 1, lng: 2, label }])])).not.toContain('<');
  });

  // Zero is falsy and is left out like undefined, so the page gets two arguments; 12.5 shows that
  // fractions are not rounded.
  it.each([
    [undefined, [39.5, 54.3]],
    [0, [39.5, 54.3]],
    [16, [39.5, 54.3, 16]],
    [12.5, [39.5, 54.3, 12.5]],
  ])('flyTo with zoom %p sends %p', (zoom, args) => {
    expect(runInPage([flyToCall(39.5, 54.3, zoom)]).seen).toEqual([['flyTo', args]]);
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [undefined, false],
    [null, false],
  ])('setSearching forces active %p to %p', (active, sent) => {
    expect(runInPage([setSearchingCall(39.5, 54.3, active)]).seen).toEqual([['setSearching', [39.5, 54.3, sent]]]);
  });

  it('runs a batch in order as one evaluation', () => {
    const { seen, result } = runInPage([call('setMyLocation', 39.5, 54.3), flyToCall(39.5, 54.3, 16)]);
    expect(seen).toEqual([
      ['setMyLocation', [39.5, 54.3]],
      ['flyTo', [39.5, 54.3, 16]],
    ]);
    // The script ends in a bare true, which becomes the value of the evaluation.
    expect(result).toBe(true);
  });

  // Two different checks are at work: alert is filtered out before the script is built, while
  // fitToMarkers is skipped inside the page by its typeof test. setPolyline, last in the batch,
  // still runs.
  it('skips functions the page does not have and names outside the protocol', () => {
    const { seen, result } = runInPage(
      [call('fitToMarkers'), { fn: 'alert' as never, args: [] }, call('setPolyline', [])],
      ['setPolyline'],
    );
    expect(seen).toEqual([['setPolyline', [[]]]]);
    expect(result).toBe(true);
  });

  // The try inside the script catches the error, so the closing true is still reached.
  it('survives a page function that throws', () => {
    const window = { fitToMarkers: () => { throw new Error('boom'); } };
    expect(vm.runInNewContext(callScript([call('fitToMarkers')]), { window })).toBe(true);
  });
});

describe('parsePageMessage', () => {
  it.each([
    ['{"type":"press","lat":39.5,"lng":54.3}', { type: 'press', lat: 39.5, lng: 54.3 }],
    ['{"type":"markerDrag","id":"pickup","lat":39.5,"lng":54.3}', { type: 'markerDrag', id: 'pickup', lat: 39.5, lng: 54.3 }],
    ['{"type":"movestart"}', { type: 'movestart' }],
    ['{"type":"moveend","lat":39.5,"lng":54.3,"zoom":14.25}', { type: 'moveend', lat: 39.5, lng: 54.3, zoom: 14.25 }],
    ['{"type":"ready"}', { type: 'ready' }],
  ])('accepts %s', (text, msg) => {
    expect(parsePageMessage(text)).toEqual(msg);
  });

  // Numbers sent as text are refused, not converted. The text null is valid JSON and gets past
  // JSON.parse, so it needs the check that follows; an object is refused before parsing.
  it.each([
    ['not JSON', 'press'],
    ['an unknown type', '{"type":"zoom"}'],
    ['no type', '{"lat":1,"lng":2}'],
    ['a press without numbers', '{"type":"press","lat":"39.5","lng":54.3}'],
    ['a drag without id', '{"type":"markerDrag","lat":1,"lng":2}'],
    ['a move end without zoom', '{"type":"moveend","lat":1,"lng":2}'],
    ['JSON null', 'null'],
    ['an object instead of text', { type: 'ready' }],
    ['nothing', undefined],
  ])('ignores %s', (_name, data) => {
    expect(parsePageMessage(data)).toBeNull();
  });
});

describe('dispatchPageMessage', () => {
  function sinks() {
    return { onPress: jest.fn(), onMarkerDrag: jest.fn(), onMoveStart: jest.fn(), onMoveEnd: jest.fn() };
  }

  it.each([
    ['{"type":"press","lat":1,"lng":2}', 'onPress', [1, 2]],
    ['{"type":"markerDrag","id":"dropoff","lat":1,"lng":2}', 'onMarkerDrag', ['dropoff', 1, 2]],
    ['{"type":"movestart"}', 'onMoveStart', []],
    ['{"type":"moveend","lat":1,"lng":2,"zoom":3}', 'onMoveEnd', [1, 2, 3]],
  ] as const)('%s goes to %s only', (text, sink, args) => {
    const s = sinks();
    dispatchPageMessage(text, s);
    expect(s[sink]).toHaveBeenCalledWith(...args);
    // Checks the other three sinks too, so a message that reached two of them would fail.
    for (const other of Object.keys(s) as Array<keyof typeof s>) if (other !== sink) expect(s[other]).not.toHaveBeenCalled();
  });

  // A ready message parses successfully but has no sink, whereas the broken text stops at the
  // parser. onPress and onMarkerDrag are optional; the two move sinks are required.
  it('calls nothing for "ready" or malformed text, and tolerates absent screen callbacks', () => {
    const s = sinks();
    dispatchPageMessage('{"type":"ready"}', s);
    dispatchPageMessage('{oops', s);
    Object.values(s).forEach((f) => expect(f).not.toHaveBeenCalled());
    expect(() =>
      dispatchPageMessage('{"type":"press","lat":1,"lng":2}', { onMoveStart: jest.fn(), onMoveEnd: jest.fn() }),
    ).not.toThrow();
  });
});

describe('applyCalls (web frame)', () => {
  function page() {
    const seen: unknown[][] = [];
    const win: PageWindowLike = {
      JSON,
      setMarkers: (...a: unknown[]) => seen.push(['setMarkers', ...a]),
      flyTo: (...a: unknown[]) => seen.push(['flyTo', ...a]),
      fitToMarkers: () => {
        throw new Error('page fault');
      },
      // alert exists on this window, so only the protocol list can keep it from being called.
      alert: (...a: unknown[]) => seen.push(['alert', ...a]),
    };
    return { win, seen };
  }

  // fitToMarkers throws between the two others. Each call has its own try, so flyTo still runs
  // after it.
  it('calls the known functions in order with copies of the arguments', () => {
    const { win, seen } = page();
    const markers = [{ id: 'a', lat: 1, lng: 2, label: '</script><img onerror=x>' }];
    applyCalls(win, [call('setMarkers', markers), call('fitToMarkers'), flyToCall(3, 4, 15)]);
    expect(seen).toEqual([
      ['setMarkers', markers],
      ['flyTo', 3, 4, 15],
    ]);
    // The page gets a copy made through JSON, so it never holds the caller's own array.
    expect(seen[0][1]).not.toBe(markers);
  });

  it('skips functions outside the protocol and ones the page lacks', () => {
    const { win, seen } = page();
    applyCalls(win, [{ fn: 'alert' as never, args: ['x'] }, call('setPolyline', [])]);
    expect(seen).toEqual([]);
  });
});
