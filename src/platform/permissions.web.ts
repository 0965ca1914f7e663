// The browser asks for what it needs when it is used; nothing to request up front.
import type { Rationale } from 'react-native';

import type * as Native from './permissions';

export type { Rationale } from 'react-native';

export async function requestNotificationPermission(_rationale: Rationale): Promise<boolean> {
  return true;
}

/** Saving a picture is a download: nothing to ask. */
export async function requestStoragePermission(): Promise<boolean> {
  return true;
}

// Fails the type check when this face stops offering what the phone's does.
void ({ requestNotificationPermission, requestStoragePermission } satisfies typeof Native);
