// Keeps the display on while a screen lives. Returns the release.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export function keepAwake(tag: string): () => void {
  try {
    activateKeepAwakeAsync(tag).catch(() => undefined);
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      deactivateKeepAwake(tag).catch(() => undefined);
    } catch {
      // Already released.
    }
  };
}
