// Draws the app's logo (src/images/logo.png): a rounded tile with a diagonal teal-to-blue
// gradient, a white ring and a bold white "T" over an orange diamond. Run: node scripts/assets/make-logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const SIZE = 512;
const SS = 4; // samples per axis, for smooth edges

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const TEAL = hex('#00B5AD');
const BLUE = hex('#0A3D91');
const ORANGE = hex('#FF7A00');
const WHITE = [255, 255, 255];

const roundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const ring = (x, y, cx, cy, r0, r1) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1;
};
const diamond = (x, y, cx, cy, r) => Math.abs(x - cx) + Math.abs(y - cy) <= r;

/** Colour (with alpha) of one sample point, front-most shape first. */
function sample(x, y) {
  if (!roundRect(x, y, 0, 0, SIZE, SIZE, 96)) return null;
  const c = SIZE / 2;
  if (roundRect(x, y, 150, 140, 362, 196, 20)) return WHITE; // bar of the T
  if (roundRect(x, y, 228, 140, 284, 340, 22)) return WHITE; // stem of the T
  if (diamond(x, y, c, 390, 28)) return ORANGE;
  if (ring(x, y, c, c, 200, 214)) return WHITE;
  const t = (x + y) / (2 * SIZE);
  return TEAL.map((v, i) => Math.round(v + (BLUE[i] - v) * t));
}

const raw = Buffer.alloc(SIZE * SIZE * 4);
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const col = sample(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
        if (!col) continue;
        r += col[0]; g += col[1]; b += col[2]; a += 1;
      }
    }
    const o = (py * SIZE + px) * 4;
    if (a > 0) {
      raw[o] = Math.round(r / a);
      raw[o + 1] = Math.round(g / a);
      raw[o + 2] = Math.round(b / a);
    }
    raw[o + 3] = Math.round((a / (SS * SS)) * 255);
  }
}

const png = encodePng(SIZE, SIZE, raw);

const out = join(dirname(fileURLToPath(import.meta.url)), '../../src/images/logo.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
