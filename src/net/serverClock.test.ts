import { installFakeFetch, json } from './__fixtures__/fakeFetch';
import { requestJson } from './request';
import { createServerClock, noteDateHeader, serverClock } from './serverClock';

test('samples narrow the offset to within half a second of the truth', () => {
  const clock = createServerClock();
  const truth = -10_250; // the device is 10.25 s fast
  expect(clock.offset()).toBe(0);
  for (const device of [1_000_000, 1_000_400, 1_000_700, 1_001_900]) {
    const server = device + truth;
    // Written truncated to the second, read 40 ms after it was sent.
    clock.note(Math.floor(server / 1000) * 1000, device - 40, device);
  }
  expect(Math.abs(clock.offset() - truth)).toBeLessThanOrEqual(500);
});

test('a 2 s round trip: the service read its clock somewhere in it, not at either end', () => {
  const clock = createServerClock();
  const truth = 3_700; // the service is 3.7 s ahead
  for (let i = 0; i < 6; i++) {
    const sentAt = 2_000_000 + i * 1_370;
    const receivedAt = sentAt + 2_000;
    // Read half-way through the trip, written truncated to the second.
    clock.note(Math.floor((sentAt + 1_000 + truth) / 1000) * 1000, sentAt, receivedAt);
  }
  // Taking either end of the trip for the reading is off by about a second here.
  expect(Math.abs(clock.offset() - truth)).toBeLessThanOrEqual(300);
});

test('a sample outside the bounds (a clock was set) starts afresh', () => {
  const clock = createServerClock();
  clock.note(5_000_000, 1_000_000, 1_000_000);
  expect(Math.abs(clock.offset() - 4_000_000)).toBeLessThanOrEqual(1000);
  clock.note(1_100_000, 1_100_000, 1_100_000);
  expect(Math.abs(clock.offset())).toBeLessThanOrEqual(1000);
});

test.each([[NaN], [Infinity]])('an unreadable time %p is ignored', (value) => {
  const clock = createServerClock();
  clock.note(value, 1, 2);
  noteDateHeader(clock, 'not a date', 1, 2);
  noteDateHeader(clock, { toString: {} }, 1, 2);
  clock.note(1000, 5, 2); // received before sent
  expect(clock.offset()).toBe(0);
});

test('every answer with a Date header feeds the app clock', async () => {
  const fake = installFakeFetch();
  try {
    const ahead = new Date(Math.floor((Date.now() + 60_000) / 1000) * 1000).toUTCString();
    fake.answer({ ...json({ error: false }), date: ahead });
    await requestJson('GET', '/x');
    expect(Math.abs(serverClock.offset() - 60_000)).toBeLessThanOrEqual(1500);
  } finally {
    fake.restore();
  }
});
