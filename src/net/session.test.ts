import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import {
  backendFor,
  getItem,
  getUser,
  isSoundOn,
  onUserChange,
  removeItem,
  secureBackend,
  setItem,
  setStoreBackend,
  type StoreBackend,
  type StoreKey,
} from './session';
import { SPLASH_MS, startSplashRouting } from '@/screens/onboarding/splashRouting';

// The Keystore cannot run here: an in-memory secure store stands in for it.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists jest.mock above the imports, when a Map
  // declared at module level would not be initialised yet. It is exposed as __secrets for the
  // assertions.
  const mockSecrets = new Map<string, string>();
  return {
    __secrets: mockSecrets,
    getItemAsync: jest.fn(async (key: string) => mockSecrets.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      mockSecrets.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      mockSecrets.delete(key);
    }),
  };
});

const secrets = (SecureStore as unknown as { __secrets: Map<string, string> }).__secrets;
const plainSetItem = AsyncStorage.setItem as jest.Mock;

/**
 * Reads AsyncStorage directly, past the queue, so store operations must be awaited before this is
 * called.
 */
async function plainContents(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * api_token sits between other fields, so a join that appended it at the end would change the JSON
 * text and fail the exact comparisons below.
 */
const USER = {
  id: 17,
  mobile: '9000000001',
  name: 'Asha',
  api_token: 'U-secret-7f3a',
  referral_code: 'ASHA17',
  wallet: { balance: '120.50', locked: 0 },
  created_at: '2024-05-01T10:00:00.000Z',
  flags: [1, 'x', null],
};

beforeEach(async () => {
  // Null makes the next operation build a fresh backend from Platform.OS. The queue is not reset:
  // an operation still pending from an earlier test would run ahead of this test's first one, on
  // its old backend.
  setStoreBackend(null);
  await AsyncStorage.clear();
  secrets.clear();
  // Last, so the clean-up above is not counted as calls. It drops recorded calls but keeps the
  // mock implementations.
  jest.clearAllMocks();
});

// A backend whose writes are slow and reads fast: without a queue a read issued after a write
// would overtake it.
function slowWriteBackend(): StoreBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    data,
    async getItem(key) {
      await wait(1);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      // The value lands only after the wait. As a removal takes 15 ms, an unqueued removal issued
      // just after a write would finish first, and the write would then bring the value back.
      await wait(25);
      data.set(key, value);
    },
    async removeItem(key) {
      await wait(15);
      data.delete(key);
    },
  };
}

describe('order of operations', () => {
  // The control for the tests below: the read returns after about 1 ms and the write lands after
  // 25, so null proves the fixture can expose a missing queue.
  test('the slow fixture really reorders when bypassing the queue', async () => {
    const raw = slowWriteBackend();
    const write = raw.setItem('user', 'A');
    expect(await raw.getItem('user')).toBeNull();
    await write;
  });

  test('a read issued after an unawaited write sees the write', async () => {
    setStoreBackend(slowWriteBackend());
    void setItem('user', JSON.stringify(USER));
    expect(await getItem('user')).toBe(JSON.stringify(USER));
    expect(await getUser()).toEqual(USER);
  });

  test.each<[string, (k: StoreKey) => Promise<unknown>[], string | null]>([
    ['write, write, read', (k) => [setItem(k, 'a'), setItem(k, 'b')], 'b'],
    ['write, remove, read', (k) => [setItem(k, 'a'), removeItem(k)], null],
    ['remove, write, read', (k) => [removeItem(k), setItem(k, 'c')], 'c'],
    ['write, remove, write, read', (k) => [setItem(k, 'a'), removeItem(k), setItem(k, 'd')], 'd'],
  ])('%s', async (_name, issue, expected) => {
    const slow = slowWriteBackend();
    setStoreBackend(slow);
    // Seeded past the queue: a read that overtook the issued operations would return "old", which
    // no row expects.
    slow.data.set('token', 'old');
    // The promises are dropped on purpose, as only the queue may order them. For "write, remove,
    // read" the waits add up to 25 + 15 + 1 ms before null comes back.
    issue('token');
    expect(await getItem('token')).toBe(expected);
  });

  test('reads interleaved with writes each see the state at their place in the queue', async () => {
    setStoreBackend(slowWriteBackend());
    // The comma operator issues a write or removal and then a read within one array element. All
    // seven operations are queued synchronously, before the first one starts.
    const seen = [
      getItem('mobile'),
      (void setItem('mobile', '9111111111'), getItem('mobile')),
      (void removeItem('mobile'), getItem('mobile')),
      (void setItem('mobile', '9222222222'), getItem('mobile')),
    ];
    expect(await Promise.all(seen)).toEqual([null, '9111111111', null, '9222222222']);
  });

  test('a failed operation goes to its caller and does not stop the queue', async () => {
    const slow = slowWriteBackend();
    setStoreBackend({
      ...slow,
      // The spread keeps working because the slow methods close over their Map instead of using
      // `this`. Only "upi" is refused, and it never reaches that Map.
      setItem: (key, value) =>
        key === 'upi' ? Promise.reject(new Error('disk full')) : slow.setItem(key, value),
    });
    const failed = setItem('upi', 'x@bank');
    // Queued while the failing write is still pending. The queue's tail swallows the rejection, so
    // this write runs next and only `failed` rejects.
    void setItem('withdrawal_msg', 'later');
    await expect(failed).rejects.toThrow('disk full');
    expect(await getItem('withdrawal_msg')).toBe('later');
    expect(await getItem('upi')).toBeNull();
  });

  test('the Android form keeps the order too (user split over two stores)', async () => {
    // A precondition: with no backend set, Platform.OS decides which form is under test.
    expect(Platform.OS).toBe('android');
    // Each "user" operation touches both stores, so the queue has to keep the two steps together;
    // otherwise a read could join one user's record to another's secret.
    void setItem('user', JSON.stringify(USER));
    const first = getUser();
    void removeItem('user');
    const second = getUser();
    void setItem('user', JSON.stringify({ ...USER, api_token: 'U-second' }));
    const third = getUser();
    expect(await first).toEqual(USER);
    expect(await second).toBeNull();
    expect((await third)?.api_token).toBe('U-second');
  });
});

describe('Android: secrets stay out of plain storage', () => {
  test('"token" and the user\'s api_token never reach AsyncStorage', async () => {
    await setItem('token', 'T0KEN-session-99');
    await setItem('user', JSON.stringify(USER));
    await setItem('appTheme', '{"primary":"#123456"}');

    // The call history also catches a secret that was written and later overwritten, which the
    // final contents would not show.
    const everyPlainWrite = JSON.stringify(plainSetItem.mock.calls);
    const plain = JSON.stringify(await plainContents());
    for (const secret of ['T0KEN-session-99', 'U-secret-7f3a']) {
      expect(everyPlainWrite).not.toContain(secret);
      expect(plain).not.toContain(secret);
    }
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(secrets.get('token')).toBe('T0KEN-session-99');
    // The user's secret is stored JSON-encoded, quotes included, hence a containment check instead
    // of equality.
    expect([...secrets.values()].join()).toContain('U-secret-7f3a');
    // Non-secret keys are plain.
    expect(await AsyncStorage.getItem('appTheme')).toBe('{"primary":"#123456"}');
    // A partial match, because the plain copy still has the api_token key, with null as its value.
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toMatchObject({
      id: 17,
      mobile: '9000000001',
      wallet: USER.wallet,
    });
  });

  test('the user record joins back whole, fields in the order sent', async () => {
    await setItem('user', JSON.stringify(USER));
    const text = await getItem('user');
    // Holds to the character because the join assigns to the existing null placeholder, which
    // keeps the key's position.
    expect(text).toBe(JSON.stringify(USER));
    const user = await getUser();
    expect(user).toEqual(USER);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(user ?? {})).toEqual(Object.keys(USER));
    expect(await getItem('token')).toBeNull();
  });

  test('a new user without api_token is never joined to the previous secret', async () => {
    await setItem('user', JSON.stringify(USER));
    const { api_token: _dropped, ...withoutToken } = USER;
    // With no api_token in the record, setItem first deletes the stored secret. Otherwise the next
    // read would add the earlier user's token to this record.
    await setItem('user', JSON.stringify(withoutToken));
    expect(await getUser()).toEqual(withoutToken);
    expect([...secrets.values()].join()).not.toContain('U-secret-7f3a');
  });

  test('removing "user" and "token" clears them from the secure store as well', async () => {
    await setItem('token', 'T0KEN-session-99');
    await setItem('user', JSON.stringify(USER));
    await setItem('volumn', 'true');
    await removeItem('user');
    await removeItem('token');
    expect(secrets.size).toBe(0);
    expect(await getItem('user')).toBeNull();
    expect(await getItem('token')).toBeNull();
    expect(await getItem('volumn')).toBe('true');
  });

  test('a non-string api_token keeps its type', async () => {
    // The secure store takes only strings: 12345 is saved as the text "12345" and parsed back to a
    // number on read.
    await setItem('user', JSON.stringify({ ...USER, api_token: 12345 }));
    expect((await getUser())?.api_token).toBe(12345);
  });
});

describe('each form', () => {
  test.each(['android', 'web'])('%s: unparsable "user" gives null, never a crash', async (os) => {
    setStoreBackend(backendFor(os));
    // The first two do not parse; the other four are valid JSON but not records, arrays included.
    // Such text is stored unchanged, so getItem still returns it exactly, and "null" here is text,
    // not an absent key.
    for (const bad of ['not json', '{"id": 1,', '42', 'null', '[1,2]', '"text"']) {
      await setItem('user', bad);
      await expect(getUser()).resolves.toBeNull();
      expect(await getItem('user')).toBe(bad);
    }
  });

  test('web: everything stays in AsyncStorage, the secure store is never used', async () => {
    setStoreBackend(backendFor('web'));
    await setItem('token', 'T0KEN-web');
    await setItem('user', JSON.stringify(USER));
    // The whole record is one entry here, api_token included, with no null placeholder.
    expect(await plainContents()).toEqual({ token: 'T0KEN-web', user: JSON.stringify(USER) });
    expect(await getUser()).toEqual(USER);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(secrets.size).toBe(0);
  });
});

test.each([
  ['true', true],
  ['True', false],
  ['1', false],
  ['false', false],
  [null, false],
])('volumn %p means sound on: %p', (value, on) => {
  expect(isSoundOn(value)).toBe(on);
});

describe('user change announcements', () => {
  test('listeners hear of "user" writes and removals after they took effect', async () => {
    const seen: (string | null)[] = [];
    const stop = onUserChange(() => {
      seen.push('called');
      // Queued from inside the listener, so the text it gets shows whether the change had already
      // taken effect.
      getItem('user').then((text) => seen.push(text));
    });
    await setItem('user', '{"id":1}');
    // Acts as a flush: this read queues behind the listener's own, so that result is in `seen`
    // before "user" is removed.
    await getItem('token');
    await removeItem('user');
    await getItem('token');
    stop();
    await setItem('user', '{"id":2}');
    expect(seen).toEqual(['called', '{"id":1}', 'called', null]);
  });

  test('a write of another key announces nothing; a throwing listener breaks nothing', async () => {
    const calls: string[] = [];
    // Registered first, and a Set iterates in insertion order, so the second listener is reached
    // only if the error is caught inside the loop.
    const stopBad = onUserChange(() => {
      throw new Error('listener failed');
    });
    const stopGood = onUserChange(() => calls.push('user'));
    await setItem('volumn', 'true');
    expect(calls).toEqual([]);
    await setItem('user', '{"id":3}');
    expect(calls).toEqual(['user']);
    // The listener set is module state, so listeners left behind would run on later "user" writes
    // too.
    stopBad();
    stopGood();
  });
});

describe('Android: a secure store that cannot be read', () => {
  // The string rejection takes the String(error) path of the log line. The synchronous throw is
  // caught as well, because the call itself sits inside the try.
  const faults: [string, () => Promise<never>][] = [
    ['a Keystore key invalidated', () => Promise.reject(new Error('KeyPermanentlyInvalidatedException'))],
    ['a corrupt entry', () => Promise.reject(new Error('Could not decrypt the value'))],
    ['a thrown non-error', () => Promise.reject('native module gone')],
    ['a synchronous throw', () => {
      throw new TypeError('getItemAsync is not a function');
    }],
  ];

  test.each(faults)('%s: signed out, both keys removed, one log line', async (_name, fault) => {
    await setItem('token', 'T0KEN-session-99');
    await setItem('user', JSON.stringify(USER));
    await setItem('volumn', 'true');
    const log = jest.fn();
    // Only reading is broken. Deletion still goes to the shared mock, so the clean-up empties the
    // same Map that the assertions inspect.
    const broken = { ...SecureStore, getItemAsync: jest.fn(fault) } as unknown as typeof SecureStore;
    setStoreBackend(secureBackend(AsyncStorage, broken, log));

    // The first two reads hit the fault: "user" finds its plain text but not the secret, and
    // "token" fails directly. By the third the plain record is gone, so the secure store is not
    // asked. The backend's `logged` flag keeps this to one line.
    await expect(getItem('user')).resolves.toBeNull();
    await expect(getItem('token')).resolves.toBeNull();
    await expect(getUser()).resolves.toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('Secure store unreadable, signing out:');
    // Nothing of the session is left to fail again; other keys stay.
    expect(secrets.size).toBe(0);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('volumn')).toBe('true');
  });

  test('the splash then routes to the sign-in screen', async () => {
    jest.useFakeTimers();
    try {
      await setItem('user', JSON.stringify(USER));
      const broken = { ...SecureStore, getItemAsync: () => Promise.reject(new Error('locked')) } as unknown as typeof SecureStore;
      setStoreBackend(secureBackend(AsyncStorage, broken, () => undefined));
      const open = jest.fn();
      startSplashRouting({ readUser: () => getItem('user'), open });
      // The async variant also lets promise callbacks run between timers, which the queued read
      // needs in order to finish.
      await jest.advanceTimersByTimeAsync(SPLASH_MS);
      expect(open).toHaveBeenCalledWith('Login');
    } finally {
      // In finally, so a failed assertion cannot leave fake timers installed.
      jest.useRealTimers();
    }
  });
});
