// node scripts/gen-icons.mjs — draws the app icon, the adaptive icon's foreground, the splash
// image and the notification icon into assets/ as PNG files (no image library: shapes in code).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));

const BG = [0x15, 0x16, 0x1d];
const YELLOW = [0xff, 0xc8, 0x14];
const INK = [0x15, 0x16, 0x1d];
const WHITE = [0xff, 0xff, 0xff];

function encodePng(w, h, rgba) {
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  head[8] = 8; // bits per channel
  head[9] = 6; // RGBA
  const raw = Buffer.alloc(h * (1 + w * 4));
  for (let y = 0; y < h; y++) rgba.copy(raw, y * (1 + w * 4) + 1, y * w * 4, (y + 1) * w * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The taxi emblem at (x, y) in units of the emblem's radius around its centre: a yellow disc with a
 * two-row chequered band across the middle. Answers a colour, or null outside the emblem.
 */
function emblem(x, y, { mono = false } = {}) {
  if (x * x + y * y > 1) return null;
  const band = 0.2;
  if (Math.abs(y) < band) {
    const cell = band; // two rows of squares
    const col = Math.floor((x + 1) / cell);
    const row = y < 0 ? 0 : 1;
    const dark = (col + row) % 2 === 0;
    if (mono) return dark ? null : WHITE;
    return dark ? INK : WHITE;
  }
  return mono ? WHITE : YELLOW;
}

/**
 * Renders a w × h image, 4 samples per pixel. `paint(u, v)` gets coordinates in 0..1 and answers
 * [r, g, b] or null for transparent.
 */
function render(w, h, paint) {
  const out = Buffer.alloc(w * h * 4);
  const offs = [0.25, 0.75];
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const oy of offs) {
        for (const ox of offs) {
          const c = paint((px + ox) / w, (py + oy) / h);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * w + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / 4) * 255);
    }
  }
  return encodePng(w, h, out);
}

/** The emblem centred, its radius a share of the half side. */
const centred = (share, opts) => (u, v) => emblem((u - 0.5) / (share / 2), (v - 0.5) / (share / 2), opts);

const files = {
  // App icon: full square, dark ground.
  'icon.png': render(1024, 1024, (u, v) => centred(0.7)(u, v) ?? BG),
  // Adaptive icon foreground: transparent, inside the 66 % safe zone; the ground colour is in app.config.ts.
  'adaptive-icon.png': render(1024, 1024, centred(0.56)),
  // Splash image, drawn on the dark splash colour.
  'splash-icon.png': render(1024, 1024, centred(0.9)),
  // Status-bar notification icon: white on transparent, the band cut out.
  'notification-icon.png': render(96, 96, centred(0.9, { mono: true })),
};

for (const [name, png] of Object.entries(files)) {
  writeFileSync(join(ASSETS, name), png);
  console.log(`assets/${name} ${png.length} bytes`);
}
