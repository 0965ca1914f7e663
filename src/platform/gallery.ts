// Saving a picture to the phone's photo gallery (the storage permission is in permissions.ts).
import { Linking } from 'react-native';

import { lazyModule } from './lazyModule';

type MediaLib = typeof import('expo-media-library');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
const mediaLib = lazyModule(() => require('expo-media-library') as MediaLib);

/** Adds the file at `path` to the gallery as a photo. */
export async function saveToGallery(path: string): Promise<void> {
  const lib = mediaLib();
  if (!lib) throw new Error('No media library');
  await lib.saveToLibraryAsync(path);
}

export const openAppSettings = (): Promise<void> => Linking.openSettings();
