// A browser has no device push token: the flow stops as it does without one.
export async function getDevicePushToken(): Promise<string | null> {
  return null;
}
