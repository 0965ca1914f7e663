/* eslint-disable @typescript-eslint/no-require-imports -- each test takes fresh copies of the adapters */
import { lazyModule } from './lazyModule';

test('loads on first use only, then hands back the same module', () => {
  const load = jest.fn(() => ({ name: 'audio' }));
  const lib = lazyModule(load);
  expect(load).not.toHaveBeenCalled();
  const first = lib();
  expect(lib()).toBe(first);
  expect(first).toEqual({ name: 'audio' });
  expect(load).toHaveBeenCalledTimes(1);
});

// The failure is stored as null, which differs from the undefined of "not tried yet", so the
// second call skips the loader.
test('a module that cannot load is absent (null), and is not tried again', () => {
  const load = jest.fn(() => {
    throw new Error('native module missing');
  });
  const lib = lazyModule(load);
  expect(lib()).toBeNull();
  expect(lib()).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

describe('device adapters without their native modules', () => {
  const missing = () => {
    throw new Error('native module missing');
  };
  beforeEach(() => {
    // The adapters keep their loaded library in module scope, so without a reset a copy cached by
    // an earlier test would hide these mocks.
    jest.resetModules();
    jest.doMock('expo-audio', missing);
    jest.doMock('expo-speech', missing);
    jest.doMock('expo-keep-awake', missing);
  });
  afterEach(() => {
    jest.dontMock('expo-audio');
    jest.dontMock('expo-speech');
    jest.dontMock('expo-keep-awake');
  });

  test('no sound, no speech, no keep-awake, and nothing throws', () => {
    const sound = require('./sound') as typeof import('./sound');
    const speech = require('./speech') as typeof import('./speech');
    const awake = require('./keepAwake') as typeof import('./keepAwake');
    expect(() => sound.setPlaybackCategory()).not.toThrow();
    expect(sound.loadSound(1)).toBeNull();
    expect(() => speech.speak('7 x', 'hi-IN')).not.toThrow();
    // With no library keepAwake still returns a function, one that does nothing, so callers can
    // release without checking.
    const release = awake.keepAwake('t');
    expect(() => release()).not.toThrow();
  });
});

describe('device adapters whose modules fail when used', () => {
  afterEach(() => {
    jest.dontMock('expo-speech');
    jest.dontMock('expo-keep-awake');
  });
  // Gives fresh adapters over the two fake libraries. A test may pass {} for the one it does not
  // use, and both mocks must be registered before the adapters are required.
  const load = (speech: object, keepAwake: object) => {
    jest.resetModules();
    jest.doMock('expo-speech', () => speech);
    jest.doMock('expo-keep-awake', () => keepAwake);
    return {
      speech: require('./speech') as typeof import('./speech'),
      awake: require('./keepAwake') as typeof import('./keepAwake'),
    };
  };
  // Throws when a library function is called, not when the module loads, so lazyModule hands the
  // library over and the adapter itself has to absorb the failure.
  const broken = () => {
    throw new Error('engine gone');
  };

  test('a speech engine that throws says nothing and throws nothing', () => {
    const { speech } = load({ speak: jest.fn(broken) }, {});
    expect(() => speech.speak('3 x', 'hi-IN')).not.toThrow();
  });

  test('keep-awake is taken at once and let go by its own tag only on release', () => {
    const activateKeepAwakeAsync = jest.fn(async () => undefined);
    const deactivateKeepAwake = jest.fn(async () => undefined);
    const { awake } = load({}, { activateKeepAwakeAsync, deactivateKeepAwake });
    const release = awake.keepAwake('harf-round');
    // Checked without awaiting anything: keepAwake calls the activation before it returns.
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('harf-round');
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
    release();
    expect(deactivateKeepAwake).toHaveBeenCalledWith('harf-round');
  });

  // The two rows take different paths. A throw is caught by the try block and gives an empty
  // release, so deactivation is never called; a rejection is swallowed by the promise's catch, and
  // release then calls deactivation, which rejects and is swallowed too.
  test.each<[string, () => unknown]>([
    ['throws', broken],
    ['rejects', () => Promise.reject(new Error('no wake lock'))],
  ])('a keep-awake that %s neither throws nor leaves a rejection unhandled', async (_name, fail) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { awake } = load({}, { activateKeepAwakeAsync: jest.fn(fail), deactivateKeepAwake: jest.fn(fail) });
      const release = awake.keepAwake('t');
      expect(() => release()).not.toThrow();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check has to wait for a later timer turn.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
