// Keeps the display on while a screen lives. Returns the release.
import { lazyModule } from './lazyModule';

type KeepAwakeLib = typeof import('expo-keep-awake');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const keepAwakeLib = lazyModule(() => require('expo-keep-awake') as KeepAwakeLib);

export function keepAwake(tag: string): () => void {
  const awake = keepAwakeLib();
  if (!awake) return () => undefined;
  try {
    awake.activateKeepAwakeAsync(tag).catch(() => undefined);
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      awake.deactivateKeepAwake(tag).catch(() => undefined);
    } catch {
      // Already released.
    }
  };
}
