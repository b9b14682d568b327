// The message protocol between MapView and the map page, in both directions. Pure.

export type PageFunction =
  | 'setMarkers'
  | 'setNearbyDrivers'
  | 'setPolyline'
  | 'setMyLocation'
  | 'flyTo'
  | 'fitToMarkers'
  | 'setSearching';

export type PageCall = { fn: PageFunction; args: unknown[] };

export type PageMessage =
  | { type: 'press'; lat: number; lng: number }
  | { type: 'markerDrag'; id: string; lat: number; lng: number }
  | { type: 'movestart' }
  | { type: 'moveend'; lat: number; lng: number; zoom: number }
  | { type: 'ready' };

export const PAGE_FUNCTIONS: readonly PageFunction[] = [
  'setMarkers',
  'setNearbyDrivers',
  'setPolyline',
  'setMyLocation',
  'flyTo',
  'fitToMarkers',
  'setSearching',
];

export function call(fn: PageFunction, ...args: unknown[]): PageCall {
  return { fn, args };
}

/** A missing or zero zoom is left out, and the page keeps its zoom. */
export function flyToCall(lat: number, lng: number, zoom?: number | null): PageCall {
  return zoom ? call('flyTo', lat, lng, zoom) : call('flyTo', lat, lng);
}

export function setSearchingCall(lat: number, lng: number, active: unknown): PageCall {
  return call('setSearching', lat, lng, !!active);
}

/** JSON as a script literal: no "<" so nothing can end the script, no raw line separators. */
function literal(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) return 'undefined';
  return text.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * One evaluation for a batch of calls. Every argument travels as JSON, so no outside text can
 * become code; a function the page does not (yet) have is skipped.
 */
export function callScript(calls: PageCall[]): string {
  const body = calls
    .filter((c) => PAGE_FUNCTIONS.includes(c.fn))
    .map((c) => `if(typeof w.${c.fn}==='function')w.${c.fn}(${c.args.map(literal).join(',')});`)
    .join('');
  return `(function(){var w=window;try{${body}}catch(e){}})();true;`;
}

/** What a same-origin page's window offers the host: its functions and its own JSON. */
export type PageWindowLike = { JSON: { parse(text: string): unknown } } & Record<string, unknown>;

/**
 * The same batch as `callScript`, called straight on the page's window (web, where the frame shares
 * our origin and a policy of scripts from our origin only forbids evaluating text). Arguments are
 * copied into the page's own objects; a function the page does not (yet) have is skipped.
 */
export function applyCalls(win: PageWindowLike, calls: PageCall[]): void {
  for (const c of calls) {
    if (!PAGE_FUNCTIONS.includes(c.fn)) continue;
    const fn = win[c.fn];
    if (typeof fn !== 'function') continue;
    const args = c.args.map((a) => {
      const text = JSON.stringify(a);
      return text === undefined ? undefined : win.JSON.parse(text);
    });
    try {
      (fn as (...a: unknown[]) => unknown).apply(win, args);
    } catch {
      // a failing page function leaves the others to run, as in the script
    }
  }
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The page's message, or null for anything malformed or unknown. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  switch (m.type) {
    case 'press':
      return finite(m.lat) && finite(m.lng) ? { type: 'press', lat: m.lat, lng: m.lng } : null;
    case 'markerDrag':
      return typeof m.id === 'string' && finite(m.lat) && finite(m.lng)
        ? { type: 'markerDrag', id: m.id, lat: m.lat, lng: m.lng }
        : null;
    case 'movestart':
      return { type: 'movestart' };
    case 'moveend':
      return finite(m.lat) && finite(m.lng) && finite(m.zoom)
        ? { type: 'moveend', lat: m.lat, lng: m.lng, zoom: m.zoom }
        : null;
    case 'ready':
      return { type: 'ready' };
    default:
      return null;
  }
}

export type PageMessageSinks = {
  onPress?: (lat: number, lng: number) => void;
  onMarkerDrag?: (id: string, lat: number, lng: number) => void;
  onMoveStart: () => void;
  /** Store the view, then tell the screen. */
  onMoveEnd: (lat: number, lng: number, zoom: number) => void;
};

export function dispatchPageMessage(data: unknown, sinks: PageMessageSinks): void {
  const msg = parsePageMessage(data);
  if (!msg) return;
  switch (msg.type) {
    case 'press':
      sinks.onPress?.(msg.lat, msg.lng);
      return;
    case 'markerDrag':
      sinks.onMarkerDrag?.(msg.id, msg.lat, msg.lng);
      return;
    case 'movestart':
      sinks.onMoveStart();
      return;
    case 'moveend':
      sinks.onMoveEnd(msg.lat, msg.lng, msg.zoom);
      return;
    case 'ready':
      return;
  }
}
