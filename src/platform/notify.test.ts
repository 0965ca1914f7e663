// The local notification adapter: one channel made once, the app's words as the body, shown at
// once on that channel; no client or a failing one is "not shown", never a crash.
import { CHANNEL_ID, createNotifier } from './notify';

type Lib = Parameters<typeof createNotifier>[0] extends () => infer L ? NonNullable<L> : never;

/**
 * Both fake functions record their call before throwing the chosen failure, so `calls` holds
 * attempts in order, failed ones included.
 */
function fakeLib(fail: { channel?: boolean; schedule?: boolean } = {}) {
  const calls: unknown[][] = [];
  const lib = {
    AndroidImportance: { DEFAULT: 3 },
    setNotificationChannelAsync: jest.fn(async (id: string, options: object) => {
      calls.push(['channel', id, options]);
      if (fail.channel) throw new Error('no channel');
      return null;
    }),
    scheduleNotificationAsync: jest.fn(async (request: object) => {
      calls.push(['schedule', request]);
      if (fail.schedule) throw new Error('refused');
      return 'id-1';
    }),
  };
  return { lib: lib as unknown as Lib, calls };
}

test('the channel is made once; each notification goes out at once on it with the given words', async () => {
  const { lib, calls } = fakeLib();
  // The channel promise lives inside the notifier, so both messages must go through this one
  // instance to show that the channel is reused.
  const notify = createNotifier(() => lib);
  await expect(notify('₹500 added to your wallet')).resolves.toBe(true);
  await expect(notify('Withdrawal of ₹1,000 rejected: Wrong UPI id')).resolves.toBe(true);
  // Two notifications leave three entries: the second awaits the channel promise already kept. The
  // title is the default because only a body was passed, and importance 3 comes from the fake's
  // DEFAULT.
  expect(calls).toEqual([
    ['channel', CHANNEL_ID, { name: 'Wallet and results', importance: 3 }],
    ['schedule', { content: { title: 'Tavrino', body: '₹500 added to your wallet' }, trigger: { channelId: CHANNEL_ID } }],
    ['schedule', { content: { title: 'Tavrino', body: 'Withdrawal of ₹1,000 rejected: Wrong UPI id' }, trigger: { channelId: CHANNEL_ID } }],
  ]);
});

test('no notification client: not shown', async () => {
  await expect(createNotifier(() => null)('x')).resolves.toBe(false);
});

// A failure clears the kept promise, so the second call makes a second channel attempt. The
// channel is awaited before scheduling, so its rejection leaves the schedule count at 0.
test('a channel that fails is tried again with the next notification', async () => {
  const failing = fakeLib({ channel: true });
  const notify = createNotifier(() => failing.lib);
  await expect(notify('a')).resolves.toBe(false);
  await expect(notify('b')).resolves.toBe(false);
  expect(failing.calls.filter(([kind]) => kind === 'channel')).toHaveLength(2);
  expect(failing.calls.filter(([kind]) => kind === 'schedule')).toHaveLength(0);
});

// Here the channel succeeds and the scheduling rejects; the notifier catches that too and resolves
// to false.
test('a refused notification is "not shown"', async () => {
  const { lib } = fakeLib({ schedule: true });
  await expect(createNotifier(() => lib)('a')).resolves.toBe(false);
});
