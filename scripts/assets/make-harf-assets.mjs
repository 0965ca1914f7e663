#!/usr/bin/env node
// Makes the Harf pictures and sounds in src/images/harf: node scripts/assets/make-harf-assets.mjs
// Everything is drawn and synthesised here (PNG through zlib, 16-bit PCM WAV), deterministically,
// so running it again gives the same files.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';
import { encodeWav } from './wav.mjs';

/**
 * Resolved from the script's own location, so the working directory it is started from doesn't
 * matter.
 */
const here = join(dirname(fileURLToPath(import.meta.url)), '../../src/images/harf');
const out = (name, data) => {
  writeFileSync(join(here, name), data);
  process.stdout.write(`${name} ${data.length} bytes\n`);
};

// ---------- PNG ----------
const png = encodePng;

/** Renders shade(x, y) -> [r, g, b, a] (0-255, a 0-1) with ss x ss samples a pixel. */
function render(width, height, shade, ss = 3) {
  const buf = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < ss; j += 1) {
        for (let i = 0; i < ss; i += 1) {
          // Samples sit at the centres of the sub-cells: with ss = 3 the offsets are 1/6, 1/2 and
          // 5/6 of a pixel.
          const [cr, cg, cb, ca] = shade(x + (i + 0.5) / ss, y + (j + 0.5) / ss);
          // Colours are summed weighted by alpha, so clear samples don't darken an edge. If 3 of 9
          // samples are opaque red and 6 are CLEAR, the pixel keeps the full red and gets alpha
          // 85.
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const o = (y * width + x) * 4;
      const n = ss * ss;
      // A pixel with no coverage has a = 0; the test avoids dividing by it.
      buf[o] = a ? Math.round(r / a) : 0;
      buf[o + 1] = a ? Math.round(g / a) : 0;
      buf[o + 2] = a ? Math.round(b / a) : 0;
      buf[o + 3] = Math.round((a / n) * 255);
    }
  }
  return png(width, height, buf);
}

/**
 * t is clamped to 0..1, so callers may pass gradients that overshoot: anything past 1 stays at c2.
 */
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * Math.min(1, Math.max(0, t)));
const CLEAR = [0, 0, 0, 0];

// ---------- a stroke font for the digits (box 0..1 wide, 0..1.5 high, y down) ----------
const arc = (cx, cy, rx, ry, from, to, steps = 24) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    // Angles are in degrees, 0 pointing up and growing clockwise because y runs down. from may
    // exceed to, which draws the arc anticlockwise.
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.sin(t), cy - ry * Math.cos(t)];
  });
/**
 * Each digit is a list of polylines, and each polyline a list of [x, y] points joined in order.
 * Separate polylines lift the pen, as between the stem and foot of the 1.
 */
const DIGITS = {
  0: [arc(0.5, 0.75, 0.4, 0.7, 0, 360, 48)],
  1: [[[0.25, 0.3], [0.55, 0.05], [0.55, 1.45]], [[0.25, 1.45], [0.85, 1.45]]],
  2: [[...arc(0.5, 0.42, 0.38, 0.37, -80, 130), [0.1, 1.45], [0.9, 1.45]]],
  3: [arc(0.48, 0.4, 0.36, 0.35, -110, 180), arc(0.48, 1.08, 0.4, 0.37, 0, 250)],
  4: [[[0.7, 1.45], [0.7, 0.05], [0.08, 1.05], [0.95, 1.05]]],
  5: [[[0.85, 0.05], [0.2, 0.05], [0.15, 0.65], ...arc(0.5, 1.0, 0.4, 0.45, -60, 230)]],
  6: [[...arc(0.55, 0.45, 0.38, 0.42, 40, -90), ...arc(0.5, 1.03, 0.4, 0.42, -90, 270)]],
  7: [[[0.1, 0.05], [0.9, 0.05], [0.4, 1.45]]],
  8: [arc(0.5, 0.38, 0.33, 0.33, 0, 360, 40), arc(0.5, 1.07, 0.4, 0.38, 0, 360, 40)],
  9: [[...arc(0.5, 0.47, 0.4, 0.42, 90, 450), ...arc(0.45, 1.05, 0.38, 0.42, 90, 220)]],
};
function distToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the nearest position along the segment, held to its ends, which gives strokes round caps.
  // `|| 1` covers a zero-length segment, where the result is the distance to that point.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}
/**
 * stroke is half the line's width, in box units, since it is compared with the distance to the
 * centre line.
 */
function digitInk(digit, u, v, stroke) {
  for (const line of DIGITS[digit]) {
    for (let i = 1; i < line.length; i += 1) {
      if (distToSegment(u, v, line[i - 1], line[i]) < stroke) return true;
    }
  }
  return false;
}

// ---------- the wheel: ten 36° segments, 0 at the top, digits increasing clockwise ----------
function wheel(size) {
  const c = size / 2;
  const R = size / 2 - 2;
  const rim = R * 0.085;
  const hub = R * 0.17;
  const GOLD = [222, 178, 64];
  const GOLD_DARK = [140, 98, 20];
  const RED = [196, 26, 38];
  const BLACK = [24, 24, 30];
  const GREEN = [18, 128, 60];
  const digitH = R * 0.26;
  // One box unit is digitW pixels on both axes; the box is 1.5 units high, hence the division.
  const digitW = digitH / 1.5;
  const digitR = R * 0.66;
  return render(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy);
    if (r > R) return CLEAR;
    if (r > R - rim) {
      // t runs from 0 at the rim's inner edge to 1 at the outer one. The gold is purest at 0.4 and
      // darkens both ways, which makes the rim look rounded.
      const t = (r - (R - rim)) / rim;
      return [...mix(GOLD, GOLD_DARK, Math.abs(t - 0.4) * 1.6), 1];
    }
    if (r < hub) {
      const shine = 1 - Math.hypot(dx + hub * 0.3, dy + hub * 0.3) / (hub * 1.6);
      return [...mix(GOLD_DARK, [255, 230, 150], shine), 1];
    }
    const theta = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360; // clockwise from the top
    // Adding 18° centres segment 0 on the top. At theta = 350, 368 / 36 floors to 10, and % 10
    // brings it back to 0.
    const n = Math.floor((theta + 18) / 36) % 10;
    const fromEdge = Math.abs(((theta + 18) % 36) - 18); // 18 at a segment's middle, 0 at its edges
    // Distance in pixels, along the arc, to the nearest segment boundary. Measuring pixels rather
    // than degrees keeps the gold dividers equally wide from hub to rim; at r = 200 a segment's
    // middle is about 63 px away.
    const edgeDist = ((18 - fromEdge) * Math.PI * r) / 180;
    if (edgeDist < size * 0.004 || Math.abs(r - hub) < size * 0.004) return [...GOLD, 1];
    if (Math.abs(r - (R - rim)) < size * 0.004) return [...GOLD_DARK, 1];
    // Zero is tested first, as it would otherwise count as even and turn black.
    const base = n === 0 ? GREEN : n % 2 ? RED : BLACK;
    const shade = mix(base, [0, 0, 0], (r / R) * 0.35);
    // The digit upright, its top pointing outwards: rotate the point back by n x 36°.
    const a = (-n * 36 * Math.PI) / 180;
    const rx = dx * Math.cos(a) - dy * Math.sin(a);
    const ry = dx * Math.sin(a) + dy * Math.cos(a);
    const u = rx / digitW + 0.5;
    // The digit's centre lies digitR above the wheel's centre after the rotation, so ry = -digitR
    // gives v = 0.75, the middle of the box.
    const v = (ry + digitR) / digitW + 0.75;
    // The box test skips the costly segment search for most points. Its 0.2 margin must stay wider
    // than the 0.11 stroke, or digits would be clipped.
    if (u > -0.2 && u < 1.2 && v > -0.2 && v < 1.7 && digitInk(n, u, v, 0.11)) return [255, 255, 255, 1];
    return [...shade, 1];
  });
}

// ---------- the pin: a drop pointing down at the wheel ----------
function pin(w, h) {
  const cx = w / 2;
  const headR = w * 0.42;
  const headY = headR + 2;
  const tipY = h - 2;
  return render(w, h, (x, y) => {
    const dx = x - cx;
    const inHead = Math.hypot(dx, y - headY) <= headR;
    // Half the body's width: headR at the head's centre, shrinking linearly to 0 at the tip.
    const half = y > headY ? headR * (1 - (y - headY) / (tipY - headY)) : headR;
    const inBody = y >= headY && y <= tipY && Math.abs(dx) <= half;
    if (!inHead && !inBody) return CLEAR;
    const edge = inHead ? headR - Math.hypot(dx, y - headY) : half - Math.abs(dx);
    if (edge < w * 0.06 && !(inHead && inBody && edge < 0)) return [120, 70, 10, 1];
    if (Math.hypot(dx, y - headY) < headR * 0.35) return [255, 245, 210, 1];
    return [...mix([255, 214, 90], [200, 120, 20], (y / h) * 1.2 + dx / w), 1];
  });
}

// ---------- backgrounds and plates ----------
function background(w, h) {
  return render(
    w,
    h,
    (x, y) => {
      const dx = (x - w / 2) / w;
      const dy = (y - h / 2) / h;
      // The glow reaches 0 at about 0.53 of the normalised size from the centre, so the corners
      // show only the base gradient.
      const glow = Math.max(0, 1 - Math.hypot(dx, dy) * 1.9);
      // A whole number of rays (16) makes the cosine meet itself where atan2 jumps from π to -π.
      const rays = 0.5 + 0.5 * Math.cos(Math.atan2(dy, dx) * 16);
      const base = mix([20, 10, 48], [92, 20, 88], y / h);
      return [...mix(base, [255, 190, 90], glow * (0.35 + 0.15 * rays)), 1];
    },
    1,
  );
}
function roundRect(w, h, radius, fill) {
  return render(w, h, (x, y) => {
    // qx and qy are 0 along the straight sides and grow only towards a corner, so d measures the
    // distance to a rounded corner there.
    const qx = Math.max(Math.abs(x - w / 2) - (w / 2 - radius), 0);
    const qy = Math.max(Math.abs(y - h / 2) - (h / 2 - radius), 0);
    const d = Math.hypot(qx, qy) - radius; // < 0 inside
    if (d > 0) return CLEAR;
    // fill receives the depth below the outline. It is capped at radius, so a border must be
    // thinner than that: plate uses 0.06 h against a radius of 0.28 h.
    return [...fill(x, y, -d), 1];
  }, 2);
}
const plate = (w, h, top, bottom, border) =>
  roundRect(w, h, h * 0.28, (x, y, inside) => (inside < h * 0.06 ? border : mix(top, bottom, y / h)));
function footer(w, h) {
  return render(w, h, (x, y) => {
    // Six full waves across the width. At h = 90 the line swings 16.2 px either side of 45.
    const wave = h * 0.5 + Math.sin((x / w) * Math.PI * 12) * h * 0.18;
    const dist = Math.abs(y - wave);
    if (dist < h * 0.06) return [236, 190, 80, 1];
    // One dot per w / 12, half a wave, centred where the line is at a crest or trough, which keeps
    // the two apart.
    const dots = Math.hypot(((x % (w / 12)) - w / 24), y - h * 0.5) < h * 0.08;
    if (dots) return [255, 240, 200, 1];
    return [...mix([60, 14, 70], [20, 10, 48], y / h), y < h * 0.15 || y > h * 0.85 ? 0.6 : 1];
  }, 2);
}

// ---------- WAV ----------
const RATE = 22050;
function wav(samples) {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // Scales the loudest sample to 0.85, keeping every value within the encoder's 16-bit range. An
  // all-silent input gets scale 0 instead of a division by zero.
  const scale = peak ? 0.85 / peak : 0;
  return encodeWav(samples.map((s) => s * scale), RATE);
}
/**
 * Shared by all noise() calls, so the samples depend on how many calls came before. The fixed
 * start makes each run repeat the same sequence.
 */
let seed = 20240611;
const noise = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return (seed / 2147483648) * 2 - 1;
};
/**
 * length is in seconds and fn receives the time in seconds: 0.045 s gives 992 samples.
 */
const tone = (length, fn) => Array.from({ length: Math.round(length * RATE) }, (_, i) => fn(i / RATE));

function tickSound() {
  return tone(0.045, (t) => Math.exp(-t * 140) * (0.6 * Math.sin(2 * Math.PI * 2200 * t) + 0.4 * noise()));
}
function spinSound() {
  // Loops without a seam: 1.5 s, clicks every 75 ms, a hum whose cycles fit the length exactly.
  const clickEvery = 0.075;
  return tone(1.5, (t) => {
    // Time since the latest click, restarting every 75 ms: t = 0.16 gives 0.01. The decay has all
    // but silenced one click before the next begins.
    const since = t % clickEvery;
    const click = Math.exp(-since * 260) * (0.5 * noise() + 0.5 * Math.sin(2 * Math.PI * 3100 * since));
    const hum = 0.12 * Math.sin(2 * Math.PI * 60 * t) + 0.06 * Math.sin(2 * Math.PI * 120 * t);
    return click + hum;
  });
}
function chimeSound() {
  // Pairs of start time in seconds and frequency in hertz.
  const notes = [
    [0, 1046.5],
    [0.14, 1318.5],
    [0.28, 1568.0],
  ];
  return tone(1.6, (t) =>
    notes.reduce((sum, [at, f]) => {
      // A note is silent until its start; without this the negative s would turn the decay into
      // growth.
      if (t < at) return sum;
      const s = t - at;
      return (
        sum +
        Math.exp(-s * 3.2) * Math.sin(2 * Math.PI * f * s) +
        0.35 * Math.exp(-s * 7) * Math.sin(2 * Math.PI * f * 2.76 * s) +
        0.12 * Math.exp(-s * 12) * Math.sin(2 * Math.PI * f * 5.4 * s)
      );
    }, 0),
  );
}

out('roulete.png', wheel(600));
out('pin.png', pin(80, 120));
out('harf_bg.png', background(480, 400));
out('harf_footer.png', footer(720, 90));
out('harf_badge.png', plate(360, 110, [250, 214, 110], [196, 132, 30], [110, 60, 8]));
out('harf_total.png', plate(360, 90, [70, 34, 110], [36, 16, 70], [230, 180, 70]));
out('harf_submit.png', plate(360, 100, [64, 200, 96], [14, 120, 50], [230, 255, 230]));
// Tick runs before ROULETTE and both draw on the same noise seed, so swapping them changes the
// bytes of both files.
out('tick.wav', wav(tickSound()));
out('ROULETTE.wav', wav(spinSound()));
out('result.wav', wav(chimeSound()));
