// The web build's map page files: Leaflet and the page's styles as one style sheet, Leaflet, its
// rotation plugin, the geometry and the page script as one script. They are served from our own
// origin, so the app's bundle does not carry them and the page needs no inline script. Pure; the
// web build writes them (scripts/webBuild.mjs).
import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_ROTATE_JS, PAGE_GEOMETRY_JS } from './leafletAssets';
import { PAGE_CSS, PAGE_SCRIPT } from './pageScript';
import { PAGE_CONFIG_ID } from './webPageConfigId';

export type WebPageFiles = { css: string; js: string };

export function webPageFiles(): WebPageFiles {
  return {
    css: LEAFLET_CSS + '\n' + PAGE_CSS,
    js: [
      LEAFLET_JS,
      LEAFLET_ROTATE_JS,
      'window.TZ_GEOM=(function(){var exports={};' + PAGE_GEOMETRY_JS + '\nreturn exports;})();',
      `window.TZ_CFG=JSON.parse(document.getElementById(${JSON.stringify(PAGE_CONFIG_ID)}).textContent);`,
      PAGE_SCRIPT,
    ].join('\n;\n'),
  };
}
