// The web map page's document: our origin's style sheet and script, and the settings in a JSON
// data block, which a policy of scripts from our own origin only lets through. Pure.
import { PAGE_CONFIG_ID } from './webPageConfigId';

/** Absolute paths (the frame resolves them against the app's address, whatever its route). */
export type WebPageAssets = { css: string; js: string };

export function webPageDocument(files: WebPageAssets, configJson: string, dark: boolean): string {
  const background = dark ? '#000000' : '#ffffff';
  const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    '<link rel="stylesheet" href="' + attr(files.css) + '">' +
    '</head><body style="background:' + background + '"><div id="map"></div>' +
    '<script type="application/json" id="' + PAGE_CONFIG_ID + '">' + configJson + '</script>' +
    '<script src="' + attr(files.js) + '"></script>' +
    '</body></html>'
  );
}
