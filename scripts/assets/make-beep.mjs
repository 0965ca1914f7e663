// Writes src/images/beep.wav: the chat's short positive beep (120 ms at 1200 Hz, soft edges), 16-bit mono.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { encodeWav } from './wav.mjs';

const RATE = 22050;
const length = Math.round(0.12 * RATE);
const samples = Array.from({ length }, (_, i) => {
  const t = i / RATE;
  const edge = Math.min(1, i / 200, (length - i) / 200);
  return 0.6 * edge * Math.sin(2 * Math.PI * 1200 * t);
});
// Run: node scripts/assets/make-beep.mjs
writeFileSync(fileURLToPath(new URL('../../src/images/beep.wav', import.meta.url)), encodeWav(samples, RATE));
