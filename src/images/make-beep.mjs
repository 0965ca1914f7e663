// Writes beep.wav: the chat's short positive beep (120 ms at 1200 Hz, soft edges), 16-bit mono.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const length = Math.round(0.12 * RATE);
const data = Buffer.alloc(length * 2);
for (let i = 0; i < length; i++) {
  const t = i / RATE;
  // Fades in over the first 200 samples and out over the last 200, about 9 ms each at 22050 Hz. At
  // i = 100 the factor is 0.5; a sudden start or stop would be heard as a click.
  const edge = Math.min(1, i / 200, (length - i) / 200);
  data.writeInt16LE(Math.round(0.6 * edge * Math.sin(2 * Math.PI * 1200 * t) * 32767), i * 2);
}
const head = Buffer.alloc(44);
head.write('RIFF', 0, 'ascii');
// Counts the bytes after the first 8: 2646 samples make 5292 data bytes, so 5328.
head.writeUInt32LE(36 + data.length, 4);
head.write('WAVEfmt ', 8, 'ascii');
head.writeUInt32LE(16, 16);
head.writeUInt16LE(1, 20);
head.writeUInt16LE(1, 22);
head.writeUInt32LE(RATE, 24);
head.writeUInt32LE(RATE * 2, 28);
head.writeUInt16LE(2, 32);
head.writeUInt16LE(16, 34);
head.write('data', 36, 'ascii');
head.writeUInt32LE(data.length, 40);
writeFileSync(fileURLToPath(new URL('beep.wav', import.meta.url)), Buffer.concat([head, data]));
