// Keeps the display on while a screen lives. Returns the release.
type KeepAwakeLib = typeof import('expo-keep-awake');

let lib: KeepAwakeLib | null | undefined;
function keepAwakeLib(): KeepAwakeLib | null {
  if (lib === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
      lib = require('expo-keep-awake') as KeepAwakeLib;
    } catch {
      lib = null;
    }
  }
  return lib;
}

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
