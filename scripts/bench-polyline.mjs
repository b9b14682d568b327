#!/usr/bin/env node
// How long setPolyline takes inside the map page in Chromium, at zoom 16 over Balkanabat.
//   node --import tsx scripts/bench-polyline.mjs [points ...]   (default: 300 2000)
// Tiles are not served (the page shows blank squares), so only the route work is measured.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sizes = process.argv.slice(2).map(Number).filter((n) => n >= 2);
const SIZES = sizes.length ? sizes : [300, 2000];
const RUNS = 30;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found (set CHROMIUM_PATH)');
}

const { buildHtml } = await import(resolve(root, 'src/maps/page/buildHtml.ts')).then((m) => (m.buildHtml ? m : m.default));
const html = buildHtml(false, [39.5108, 54.3671], 16, { local: null, server: 'http://tiles.invalid/{z}/{x}/{y}.png' });

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.route('http://tiles.invalid/**', (r) => r.abort());
  await page.route('http://bench.test/', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.goto('http://bench.test/');
  await page.waitForFunction(() => typeof window.setPolyline === 'function');

  for (const n of SIZES) {
    const result = await page.evaluate(
      async ({ n, runs }) => {
        // A winding city route of n points, about 9 m apart, that stays near the centre.
        const pts = [];
        let lat = 39.5108;
        let lng = 54.3671;
        let heading = 0;
        for (let i = 0; i < n; i++) {
          heading += Math.sin(i / 25) * 0.35;
          lat += Math.cos(heading) * 0.00008;
          lng += Math.sin(heading) * 0.0001;
          pts.push([lat, lng]);
        }
        const sorted = (a) => [...a].sort((x, y) => x - y);
        const pick = (a, q) => sorted(a)[Math.min(a.length - 1, Math.floor(a.length * q))];
        const call = [];
        const draw = [];
        for (let r = 0; r < runs; r++) {
          window.setPolyline([]);
          await new Promise((done) => requestAnimationFrame(done));
          await new Promise((done) => {
            let before = 0;
            // Frame callbacks run in the order they were asked for: the canvas redraw that
            // setPolyline asks for runs between these two.
            requestAnimationFrame(() => (before = performance.now()));
            const t0 = performance.now();
            window.setPolyline(pts);
            // Include the synchronous style and layout work of the new arrows.
            void document.body.offsetHeight;
            call.push(performance.now() - t0);
            requestAnimationFrame(() => {
              draw.push(performance.now() - before);
              done();
            });
          });
        }
        return {
          arrows: Number(document.querySelector('.leaflet-tzRoute-pane').dataset.arrows || 0),
          median: pick(call, 0.5),
          p90: pick(call, 0.9),
          max: pick(call, 1),
          drawMedian: pick(draw, 0.5),
        };
      },
      { n, runs: RUNS },
    );
    console.log(
      `setPolyline ${n} points at zoom 16: median ${result.median.toFixed(2)} ms, p90 ${result.p90.toFixed(2)} ms, ` +
        `max ${result.max.toFixed(2)} ms; canvas redraw in the next frame: median ${result.drawMedian.toFixed(2)} ms ` +
        `(${result.arrows} arrows, ${RUNS} runs)`,
    );
  }
} finally {
  await browser.close();
}
