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
    const release = awake.keepAwake('t');
    expect(() => release()).not.toThrow();
  });
});

describe('device adapters with their modules', () => {
  afterEach(() => {
    jest.dontMock('expo-speech');
    jest.dontMock('expo-keep-awake');
  });

  test('speech gets the text and language; keep-awake is taken and released by its tag', () => {
    jest.resetModules();
    const speak = jest.fn();
    const activateKeepAwakeAsync = jest.fn(async () => undefined);
    const deactivateKeepAwake = jest.fn(async () => undefined);
    jest.doMock('expo-speech', () => ({ speak }));
    jest.doMock('expo-keep-awake', () => ({ activateKeepAwakeAsync, deactivateKeepAwake }));
    const speech = require('./speech') as typeof import('./speech');
    const awake = require('./keepAwake') as typeof import('./keepAwake');
    speech.speak('3 नंबर', 'hi-IN');
    expect(speak).toHaveBeenCalledWith('3 नंबर', expect.objectContaining({ language: 'hi-IN' }));
    const release = awake.keepAwake('harf-round');
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('harf-round');
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
    release();
    expect(deactivateKeepAwake).toHaveBeenCalledWith('harf-round');
  });
});
