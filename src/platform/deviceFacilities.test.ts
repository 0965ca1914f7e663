/* eslint-disable @typescript-eslint/no-require-imports -- each test takes fresh copies of the adapters */
// The Android faces of the push token, the notification permission and the package download,
// with only the device's own modules replaced.
import { PermissionsAndroid, Platform } from 'react-native';

// restoreAllMocks puts back the spies on Platform.Version and PermissionsAndroid.request, but it
// does not undo jest.doMock registrations, so each mocked module is dropped by name as well.
afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-notifications');
  jest.dontMock('expo-file-system/legacy');
  jest.dontMock('expo-intent-launcher');
});

describe('notification permission', () => {
  const rationale = { title: 'T', message: 'M', buttonPositive: 'OK' };

  test('Android 13 and above asks for POST_NOTIFICATIONS with the explanation', async () => {
    // The adapter must share the react-native instance that the spies sit on. That holds because
    // no module reset has run before this block; after one, the adapter would read another
    // Platform object.
    const { requestNotificationPermission } = require('./permissions') as typeof import('./permissions');
    // 33 is the lowest version that reaches the request. Platform.OS is not set here, so the test
    // needs a Jest setup that reports android; elsewhere the adapter returns true at once.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    await expect(requestNotificationPermission(rationale)).resolves.toBe(false);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS', rationale);
    // The adapter keeps no earlier answer, so the second call asks again and sees the new result.
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await expect(requestNotificationPermission(rationale)).resolves.toBe(true);
  });

  test('below 33 it counts as granted and nothing is asked', async () => {
    const { requestNotificationPermission } = require('./permissions') as typeof import('./permissions');
    // 32 is the last version below the limit: 32 < 33 returns true before the request is reached.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(requestNotificationPermission(rationale)).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('push token', () => {
  test('the device token of the push client; an empty one is none', async () => {
    // doMock affects only later requires, so the order reset, mock, require has to stay.
    jest.resetModules();
    const getDevicePushTokenAsync = jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' }));
    jest.doMock('expo-notifications', () => ({ getDevicePushTokenAsync }));
    const { getDevicePushToken } = require('./pushToken') as typeof import('./pushToken');
    await expect(getDevicePushToken()).resolves.toBe('fcm-token-1');
    // An empty string must come back as null, so callers have a single value for "no token".
    getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' });
    await expect(getDevicePushToken()).resolves.toBeNull();
  });

  test('without the push module there is no token, and nothing throws', async () => {
    jest.resetModules();
    // The factory throws, so requiring expo-notifications itself fails, as it would without the
    // native part.
    jest.doMock('expo-notifications', () => {
      throw new Error('native module missing');
    });
    const { getDevicePushToken } = require('./pushToken') as typeof import('./pushToken');
    await expect(getDevicePushToken()).resolves.toBeNull();
  });
});

describe('package download and install', () => {
  // Builds a fresh download adapter over a fake file system and launcher; `status` is what the
  // finished download reports.
  function device(status = 200) {
    jest.resetModules();
    const progress: ((e: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void)[] = [];
    const fs = {
      documentDirectory: 'file:///data/user/0/com.tavrino.app/files/',
      createDownloadResumable: jest.fn((_url: string, _to: string, _opts: object, cb: (typeof progress)[number]) => {
        progress.push(cb);
        return {
          downloadAsync: async () => {
            // Progress is reported once, 50 of 100, before the result resolves, so the listener
            // has run by the time the caller's await returns.
            cb({ totalBytesWritten: 50, totalBytesExpectedToWrite: 100 });
            return { uri: _to, status, headers: {} };
          },
        };
      }),
      getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file:///data/user/0/com.tavrino.app/files/', 'content://com.tavrino.app.FileSystemFileProvider/files/')),
    };
    // installPackage does not look at the result code: it gives true once the launcher call
    // resolves.
    const startActivityAsync = jest.fn(async () => ({ resultCode: 0 }));
    jest.doMock('expo-file-system/legacy', () => fs);
    jest.doMock('expo-intent-launcher', () => ({ startActivityAsync }));
    return { fs, startActivityAsync, adapter: require('./download') as typeof import('./download') };
  }

  test('downloads into the documents folder with progress and gives the status', async () => {
    const { fs, adapter } = device(200);
    const seen: [number, number][] = [];
    const result = await adapter.downloadToDocuments('http://h/tavrino.apk', 'tavrino.apk', (w, t) => void seen.push([w, t]));
    // The second argument is the target path, the documents folder plus the name; the folder
    // already ends in a slash, so none is added.
    expect(fs.createDownloadResumable.mock.calls[0][1]).toBe('file:///data/user/0/com.tavrino.app/files/tavrino.apk');
    expect(result).toEqual({ status: 200, uri: 'file:///data/user/0/com.tavrino.app/files/tavrino.apk' });
    expect(seen).toEqual([[50, 100]]);
  });

  test('hands the saved package to the installer through a readable content URI', async () => {
    const { startActivityAsync, adapter } = device();
    await expect(adapter.installPackage('file:///data/user/0/com.tavrino.app/files/tavrino.apk')).resolves.toBe(true);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.tavrino.app.FileSystemFileProvider/files/tavrino.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });
});
