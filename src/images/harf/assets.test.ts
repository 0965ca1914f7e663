// The shipped wheel: ten 36° segments, 0 under the pin (at the top) and digits increasing
// clockwise; the sounds are playable PCM files.
import { readFileSync } from 'fs';
import { join } from 'path';
import { inflateSync } from 'zlib';

function decodePng(file: string) {
  const buf = readFileSync(join(__dirname, file));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Every row uses filter 0 (none), as the generator writes them.
  const pixel = (x: number, y: number) => {
    const o = y * (width * 4 + 1) + 1 + x * 4;
    return [raw[o], raw[o + 1], raw[o + 2], raw[o + 3]];
  };
  return { width, height, pixel };
}

test('the wheel: 0 green at the top, then red and black alternating clockwise', () => {
  const { width, height, pixel } = decodePng('roulete.png');
  expect(width).toBe(height);
  const c = width / 2;
  const kinds = Array.from({ length: 10 }, (_, n) => {
    // Between the digit and the hub, at the segment's middle angle, clockwise from the top.
    const a = (n * 36 * Math.PI) / 180;
    const r = width * 0.2;
    const [red, green, blue] = pixel(Math.round(c + r * Math.sin(a)), Math.round(c - r * Math.cos(a)));
    return green > red && green > blue ? 'green' : red > 100 ? 'red' : 'black';
  });
  expect(kinds).toEqual(['green', 'red', 'black', 'red', 'black', 'red', 'black', 'red', 'black', 'red']);
  expect(pixel(0, 0)[3]).toBe(0);
});

test.each(['tick.wav', 'ROULETTE.wav', 'result.wav'])('%s is 16-bit mono PCM with sound in it', (file) => {
  const buf = readFileSync(join(__dirname, file));
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.readUInt16LE(20)).toBe(1);
  expect(buf.readUInt16LE(34)).toBe(16);
  let peak = 0;
  for (let i = 44; i < buf.length; i += 2) peak = Math.max(peak, Math.abs(buf.readInt16LE(i)));
  expect(peak).toBeGreaterThan(10000);
});
