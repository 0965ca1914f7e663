// The gallery picker. expo-image-picker serves both builds (on the web it opens the browser's file
// chooser); reading the picked file's bytes is the one part that differs, in fileBase64(.web).ts.
import * as ImagePicker from 'expo-image-picker';

export { readBase64 } from './fileBase64';

/** One picked picture. */
export interface PickedImage {
  /** Where the picture is: a file URI on the phone, a blob URL in the browser. */
  uri: string;
  fileName: string | null;
  mimeType: string | null;
  /** Bytes, when the picker knows them. */
  fileSize: number | null;
  /** The picker's own Base64 of the picture, when asked for (on Android it may be re-encoded). */
  base64: string | null;
}

export type PickResult =
  | { kind: 'picked'; items: PickedImage[] }
  | { kind: 'cancelled' }
  | { kind: 'error'; code: string };

export interface PickOptions {
  /** At most this many pictures (default 1). */
  limit?: number;
  base64?: boolean;
}

/** Opens the gallery for photos. Never rejects: a failure comes back as `error`. */
export async function pickFromGallery(options: PickOptions = {}): Promise<PickResult> {
  const limit = options.limit ?? 1;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      base64: options.base64 ?? false,
      quality: 1,
    });
    if (result.canceled || !result.assets) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      items: result.assets.slice(0, limit).map((asset) => ({
        uri: typeof asset.uri === 'string' ? asset.uri : '',
        fileName: asset.fileName ?? null,
        mimeType: asset.mimeType ?? null,
        fileSize: typeof asset.fileSize === 'number' ? asset.fileSize : null,
        base64: asset.base64 ?? null,
      })),
    };
  } catch (error) {
    const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : 'E_PICKER';
    return { kind: 'error', code };
  }
}
