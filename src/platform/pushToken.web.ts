// A browser has no device push token: the flow stops as it does without one.
import type * as Native from './pushToken';

export async function getDevicePushToken(): Promise<string | null> {
  return null;
}

// Fails the type check when this face stops offering what the phone's does.
void ({ getDevicePushToken } satisfies typeof Native);
