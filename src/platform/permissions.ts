// Android run-time permissions. Below API level 33 notifications need no request.
import { PermissionsAndroid, Platform, type Rationale } from 'react-native';

export type { Rationale } from 'react-native';

/** POST_NOTIFICATIONS with its explanation dialog on Android 13+; granted below that. Rejects on an error. */
export async function requestNotificationPermission(rationale: Rationale): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, rationale);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

/** Saving pictures: READ_MEDIA_IMAGES from API level 33, WRITE_EXTERNAL_STORAGE below. */
export async function requestStoragePermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const modern = Number(Platform.Version) >= 33;
  const result = await PermissionsAndroid.request(
    modern ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES : PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    modern
      ? { title: 'Media Permission Required', message: 'App needs access to your images to save them.', buttonPositive: 'OK' }
      : { title: 'Storage Permission Required', message: 'App needs access to your storage to save images.', buttonPositive: 'OK' },
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
