// Android run-time permissions. Below API level 33 notifications need no request.
import { PermissionsAndroid, Platform, type Rationale } from 'react-native';

export type { Rationale } from 'react-native';

/** POST_NOTIFICATIONS with its explanation dialog on Android 13+; granted below that. Rejects on an error. */
export async function requestNotificationPermission(rationale: Rationale): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, rationale);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
