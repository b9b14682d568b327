// The map page's own code and styles, as text: code that runs inside the page must be a string in
// the document (the phone's engine cannot give the source of a function). Plain ES5, no template
// literals. It expects `L` (Leaflet with leaflet-rotate), `TZ_GEOM` (geometry.ts) and `TZ_CFG`
// (the settings of buildHtml) to be defined by earlier scripts of the document.
//
// Texts from outside (marker labels) only ever reach the DOM through textContent.

export const PAGE_CSS = `
html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden}
body{-webkit-tap-highlight-color:transparent;-webkit-user-select:none;user-select:none}
.leaflet-container{font:13px/1.35 -apple-system,Roboto,"Helvetica Neue",Arial,sans-serif}
.tz-light,.tz-light .leaflet-container{background:#ffffff}
.tz-dark,.tz-dark .leaflet-container{background:#000000}
.tz-dark .leaflet-tile-pane{filter:brightness(0.82) saturate(0.9)}
.tz-icon{background:none;border:0}
.tz-shadow{position:absolute;border-radius:50%;background:rgba(0,0,0,0.32);filter:blur(1.5px);pointer-events:none}
.tz-pin{position:relative;width:34px;height:34px}
.tz-pin svg{position:absolute;left:0;top:0;width:34px;height:34px;filter:drop-shadow(0 1px 2px rgba(0,0,0,0.35))}
.tz-pin .tz-shadow{left:12px;top:29.17px;width:10px;height:4px}
.tz-dot{position:relative;width:16px;height:16px}
.tz-dot .tz-disc{position:absolute;left:0;top:0;width:16px;height:16px;box-sizing:border-box;border-radius:50%;background:#5B5B62;border:3px solid #ffffff;box-shadow:0 1px 3px rgba(0,0,0,0.35)}
.tz-dot .tz-shadow{left:3px;top:13px;width:10px;height:4px}
.tz-car{position:relative;width:20px;height:20px;box-sizing:border-box;border-radius:50%;border:2px solid #9CA3AF;overflow:hidden;background:linear-gradient(135deg,#6C9BF5,#2F6FED);box-shadow:0 1px 3px rgba(0,0,0,0.4)}
.tz-car img{display:block;width:100%;height:100%;object-fit:cover;border-radius:50%;opacity:0}
.tz-car img.tz-ready{opacity:1}
.tz-me{position:relative;width:34px;height:34px;pointer-events:none}
.tz-me-halo{position:absolute;left:5px;top:5px;width:24px;height:24px;border-radius:50%;background:#4C7098;opacity:0;animation:tz-halo 2s ease-out infinite}
.tz-me-dot{position:absolute;left:11px;top:11px;width:12px;height:12px;box-sizing:border-box;border-radius:50%;background:#4C7098;border:2px solid #ffffff;animation:tz-blink 1.4s ease-in-out infinite}
@keyframes tz-halo{0%{transform:scale(0.3);opacity:0.35}100%{transform:scale(1);opacity:0}}
@keyframes tz-blink{0%,100%{opacity:1;box-shadow:0 0 2px 1px rgba(76,112,152,0.55)}50%{opacity:0.4;box-shadow:0 0 8px 5px rgba(76,112,152,0.35)}}
.tz-rings{position:relative;width:0;height:0;pointer-events:none}
.tz-ring{position:absolute;left:-110px;top:-110px;width:220px;height:220px;box-sizing:border-box;border-radius:50%;border:2px solid #2F6FED;opacity:0;animation:tz-ring 2.6s ease-out infinite}
.tz-ring.tz-r2{animation-delay:0.87s}
.tz-ring.tz-r3{animation-delay:1.74s}
@keyframes tz-ring{0%{transform:scale(0.16);opacity:0.5}100%{transform:scale(1);opacity:0}}
.leaflet-popup-content{margin:8px 12px}
.tz-label{max-width:220px;color:#111111;white-space:pre-wrap;word-wrap:break-word}
`;

/**
 * The host drives the page through the functions set on window, and the page answers with JSON
 * text through post. The first message is a moveend with the starting centre; ready goes out last,
 * once those functions exist, so calls made before it may find none. Each setter replaces what it
 * drew earlier: setMarkers(null) clears the ride markers, and of two items with the same id the
 * later one stays. Items without finite lat and lng are skipped. routePoints outlives the drawn
 * lines because zoomend and viewreset rebuild the route from it. A zoom of 0 in flyTo keeps the
 * current zoom.
 */
export const PAGE_SCRIPT = `
(function () {
  'use strict';
  var CFG = window.TZ_CFG;
  var G = window.TZ_GEOM;

  function post(msg) {
    var text = JSON.stringify(msg);
    try {
      if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
        window.ReactNativeWebView.postMessage(text);
      } else if (window.parent && window.parent !== window) {
        window.parent.postMessage(text, '*');
      }
    } catch (e) { /* no host: skipped */ }
  }
  function num(v) { return typeof v === 'number' && isFinite(v); }
  function list(v) { return Object.prototype.toString.call(v) === '[object Array]' ? v : []; }
  function fill(tpl, c) {
    return tpl.replace('{z}', String(c.z)).replace('{x}', String(c.x)).replace('{y}', String(c.y));
  }

  document.documentElement.className = CFG.dark ? 'tz-dark' : 'tz-light';

  // 1. The map.
  var map = L.map('map', {
    center: CFG.center,
    zoom: CFG.zoom,
    minZoom: CFG.minZoom,
    maxZoom: CFG.maxZoom,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
    zoomAnimation: true,
    markerZoomAnimation: true,
    rotate: false,
    bearing: 0,
    touchRotate: false,
    rotateControl: false,
    shiftKeyRotate: false,
    compassBearing: false
  });

  function pane(name, z) {
    var p = map.createPane(name);
    p.style.zIndex = String(z);
    return p;
  }
  var routePane = pane('tzRoute', 420);
  var ringsPane = pane('tzRings', 590);
  var mePane = pane('tzMe', 640);
  ringsPane.style.pointerEvents = 'none';
  mePane.style.pointerEvents = 'none';
  var routeRenderer = L.canvas({ pane: 'tzRoute' });

  // Direction arrows drawn into the route's canvas: a few hundred of them cost a fraction of a
  // millisecond there, where as many DOM elements cost several. The arrowhead of the 24-unit
  // design, (9,9) (17,12) (9,15) (11.5,12), relative to its centre and scaled to 15 px.
  var ARROW_SCALE = 15 / 24;
  var ARROW_SHAPE = [[-3, -3], [5, 0], [-3, 3], [-0.5, 0]];
  var ArrowLayer = L.Path.extend({
    options: { interactive: false, weight: 8 },
    initialize: function (latlngs) {
      L.setOptions(this, { renderer: routeRenderer });
      this._latlngs = latlngs;
      this._arrows = [];
    },
    _project: function () {
      var origin = this._map.getPixelOrigin();
      var zoom = this._map.getZoom();
      var px = new Array(this._latlngs.length);
      for (var i = 0; i < px.length; i++) {
        var p = this._map.project(this._latlngs[i], zoom);
        px[i] = { x: p.x - origin.x, y: p.y - origin.y };
      }
      var arrows = G.placeArrows(px, G.ARROW_SPACING_PX, G.ARROW_HALF_SPAN_PX);
      this._arrows = arrows;
      this._pxBounds = undefined;
      if (arrows.length) {
        var minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
        for (var j = 0; j < arrows.length; j++) {
          minX = Math.min(minX, arrows[j].x); maxX = Math.max(maxX, arrows[j].x);
          minY = Math.min(minY, arrows[j].y); maxY = Math.max(maxY, arrows[j].y);
        }
        this._pxBounds = L.bounds([minX - 8, minY - 8], [maxX + 8, maxY + 8]);
      }
      routePane.setAttribute('data-arrows', String(arrows.length));
    },
    _update: function () {
      if (this._map) this._updatePath();
    },
    _updatePath: function () {
      var r = this._renderer;
      if (!r || !r._drawing || !this._arrows.length) return;
      var ctx = r._ctx;
      ctx.beginPath();
      for (var i = 0; i < this._arrows.length; i++) {
        var a = this._arrows[i];
        var rad = a.angle * Math.PI / 180;
        var c = Math.cos(rad) * ARROW_SCALE, s = Math.sin(rad) * ARROW_SCALE;
        for (var k = 0; k < ARROW_SHAPE.length; k++) {
          var dx = ARROW_SHAPE[k][0], dy = ARROW_SHAPE[k][1];
          var x = a.x + dx * c - dy * s, y = a.y + dx * s + dy * c;
          if (k === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y);
        }
        ctx.closePath();
      }
      ctx.globalAlpha = 1;
      ctx.lineJoin = 'round';
      ctx.lineWidth = 0.8;
      ctx.strokeStyle = 'rgba(0,0,0,0.3)';
      ctx.stroke();
      ctx.fillStyle = '#ffffff';
      ctx.fill();
    },
    _containsPoint: function () { return false; }
  });

  // 2. Tiles: the local file first, the server once when that fails, then blank for good.
  var TileLayer = L.TileLayer.extend({
    createTile: function (coords, done) {
      var tile = document.createElement('img');
      var switched = !CFG.localTiles;
      var finished = false;
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      tile.onload = function () {
        if (finished) return;
        finished = true;
        done(null, tile);
      };
      tile.onerror = function (e) {
        if (finished) return;
        if (!switched) {
          switched = true;
          tile.src = fill(CFG.serverTiles, coords);
          return;
        }
        finished = true;
        tile.style.visibility = 'hidden';
        done(e, tile);
      };
      tile.src = fill(switched ? CFG.serverTiles : CFG.localTiles, coords);
      return tile;
    }
  });
  new TileLayer('', {
    minZoom: 0,
    maxZoom: CFG.maxZoom,
    maxNativeZoom: CFG.maxNativeZoom,
    attribution: CFG.attribution
  }).addTo(map);

  // Route state. The pane is made transparent for the whole of a zoom and drawn again after it.
  var routePoints = [];
  var routeLines = [];
  var zooming = false;

  function clearRoute() {
    for (var i = 0; i < routeLines.length; i++) map.removeLayer(routeLines[i]);
    routeLines = [];
    routePane.setAttribute('data-arrows', '0');
  }
  function drawRoute() {
    clearRoute();
    var pts = routePoints;
    if (pts.length < 2) return;
    var style = { renderer: routeRenderer, interactive: false, opacity: 1, lineCap: 'round', lineJoin: 'round' };
    routeLines.push(L.polyline(pts, L.extend({ color: '#BBD7FB', weight: 14 }, style)).addTo(map));
    routeLines.push(L.polyline(pts, L.extend({ color: '#2F6FED', weight: 8 }, style)).addTo(map));
    routeLines.push(new ArrowLayer(pts).addTo(map));
  }

  // 3. Handlers.
  map.on('click', function (e) { post({ type: 'press', lat: e.latlng.lat, lng: e.latlng.lng }); });
  map.on('movestart', function () { post({ type: 'movestart' }); });
  map.on('moveend', postView);
  map.on('zoomstart', function () {
    zooming = true;
    routePane.style.opacity = '0';
  });
  map.on('zoomend', function () {
    zooming = false;
    drawRoute();
    routePane.style.opacity = '1';
  });
  // A jump that resets the pixel origin without a zoom moves the layer points under the arrows.
  map.on('viewreset', function () { if (!zooming) drawRoute(); });

  function postView() {
    var c = map.getCenter();
    post({ type: 'moveend', lat: c.lat, lng: c.lng, zoom: map.getZoom() });
  }

  // 4. The centre before any user action.
  postView();

  // Marker drawings, cloned per marker.
  function template(html) {
    var t = document.createElement('div');
    t.innerHTML = html;
    return t.firstChild;
  }
  var PIN_SVG = '<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg">' +
    '<rect x="10.8" y="15" width="2.4" height="6.2" rx="1.2" fill="#2F6FED"/>' +
    '<circle cx="12" cy="22" r="1.7" fill="#2F6FED"/>' +
    '<circle cx="12" cy="9" r="6" fill="#2F6FED"/>' +
    '<circle cx="12" cy="9" r="3.7" fill="#ffffff"/>' +
    '<text x="12" y="9" text-anchor="middle" dominant-baseline="central" font-size="7.2" font-weight="800" fill="#000000" font-family="Arial,sans-serif"></text>' +
    '</svg>';
  var PIN = template('<div class="tz-pin"><div class="tz-shadow"></div>' + PIN_SVG + '</div>');
  var DOT = template('<div class="tz-dot"><div class="tz-shadow"></div><div class="tz-disc"></div></div>');
  var CAR = template('<div class="tz-car"><img alt="" draggable="false"></div>');
  var ME = template('<div class="tz-me"><div class="tz-me-halo"></div><div class="tz-me-dot"></div></div>');
  var RINGS = template('<div class="tz-rings"><div class="tz-ring"></div><div class="tz-ring tz-r2"></div><div class="tz-ring tz-r3"></div></div>');
  var PIN_DIGITS = { pickup: '1', dropoff: '2' };

  function carIcon() {
    var el = CAR.cloneNode(true);
    var img = el.firstChild;
    img.onload = function () { img.className = 'tz-ready'; };
    img.src = CFG.logo;
    return L.divIcon({ className: 'tz-icon', html: el, iconSize: [20, 20], iconAnchor: [10, 10], popupAnchor: [0, -10] });
  }
  function pinIcon(digit) {
    var el = PIN.cloneNode(true);
    el.querySelector('text').textContent = digit;
    return L.divIcon({ className: 'tz-icon', html: el, iconSize: [34, 34], iconAnchor: [17, 31.17], popupAnchor: [0, -28] });
  }
  function dotIcon() {
    return L.divIcon({ className: 'tz-icon', html: DOT.cloneNode(true), iconSize: [16, 16], iconAnchor: [8, 8], popupAnchor: [0, -8] });
  }

  // Keyed by outside ids (driver ids come from the server): no prototype, so an id such as
  // "constructor" or "__proto__" is an ordinary key.
  function idSet() { return Object.create(null); }
  var rideMarkers = idSet();
  var nearbyMarkers = idSet();
  var meMarker = null;
  var ringsMarker = null;

  function swallowTap() {}

  function removeAll(set) {
    for (var id in set) {
      if (Object.prototype.hasOwnProperty.call(set, id)) map.removeLayer(set[id]);
    }
  }

  // 5. The seven functions.
  window.setMarkers = function (items) {
    removeAll(rideMarkers);
    rideMarkers = idSet();
    items = list(items);
    for (var i = 0; i < items.length; i++) {
      var m = items[i];
      if (!m || !num(m.lat) || !num(m.lng)) continue;
      var id = String(m.id);
      var draggable = id === 'pickup' || id === 'dropoff';
      var icon = m.type === 'taxi' ? carIcon() : draggable ? pinIcon(PIN_DIGITS[id]) : dotIcon();
      var marker = L.marker([m.lat, m.lng], { icon: icon, draggable: draggable, keyboard: false, autoPan: false });
      if (typeof m.label === 'string' && m.label !== '') {
        var box = document.createElement('div');
        box.className = 'tz-label';
        box.textContent = m.label;
        marker.bindPopup(box, { closeButton: false });
      } else {
        // Leaflet passes a click on a marker nobody listens to on to the map, which would post
        // "press"; a tap on a marker is never a tap on the map.
        marker.on('click', swallowTap);
      }
      if (draggable) {
        marker.on('dragend', (function (markerId, mk) {
          return function () {
            var p = mk.getLatLng();
            post({ type: 'markerDrag', id: markerId, lat: p.lat, lng: p.lng });
          };
        })(id, marker));
      }
      if (rideMarkers[id]) map.removeLayer(rideMarkers[id]);
      rideMarkers[id] = marker.addTo(map);
    }
  };

  window.setNearbyDrivers = function (items) {
    removeAll(nearbyMarkers);
    nearbyMarkers = idSet();
    items = list(items);
    for (var i = 0; i < items.length; i++) {
      var d = items[i];
      if (!d || !num(d.lat) || !num(d.lng)) continue;
      var id = String(d.id);
      if (nearbyMarkers[id]) map.removeLayer(nearbyMarkers[id]);
      nearbyMarkers[id] = L.marker([d.lat, d.lng], { icon: carIcon(), interactive: false, keyboard: false }).addTo(map);
    }
  };

  window.setPolyline = function (points) {
    var pts = [];
    points = list(points);
    for (var i = 0; i < points.length; i++) {
      var p = points[i];
      if (p && num(p[0]) && num(p[1])) pts.push([p[0], p[1]]);
    }
    routePoints = pts;
    drawRoute();
  };

  window.setMyLocation = function (lat, lng) {
    if (meMarker) { map.removeLayer(meMarker); meMarker = null; }
    if (!num(lat) || !num(lng)) return;
    meMarker = L.marker([lat, lng], {
      pane: 'tzMe',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: 'tz-icon', html: ME.cloneNode(true), iconSize: [34, 34], iconAnchor: [17, 17] })
    }).addTo(map);
  };

  window.flyTo = function (lat, lng, zoom) {
    if (!num(lat) || !num(lng)) return;
    map.flyTo([lat, lng], num(zoom) && zoom !== 0 ? zoom : map.getZoom());
  };

  window.fitToMarkers = function () {
    var positions = [];
    for (var id in rideMarkers) {
      if (!Object.prototype.hasOwnProperty.call(rideMarkers, id)) continue;
      var p = rideMarkers[id].getLatLng();
      positions.push([p.lat, p.lng]);
    }
    var plan = G.fitPlan(positions);
    if (plan.kind === 'center') map.setView(plan.center, plan.zoom);
    else if (plan.kind === 'bounds') map.fitBounds(plan.bounds, { padding: [plan.padding, plan.padding] });
  };

  window.setSearching = function (lat, lng, active) {
    if (ringsMarker) { map.removeLayer(ringsMarker); ringsMarker = null; }
    if (active !== true || !num(lat) || !num(lng)) return;
    ringsMarker = L.marker([lat, lng], {
      pane: 'tzRings',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: 'tz-icon', html: RINGS.cloneNode(true), iconSize: [0, 0], iconAnchor: [0, 0] })
    }).addTo(map);
  };

  // 6. Set up.
  post({ type: 'ready' });
})();
`;
