// The gallery and camera picker. expo-image-picker serves both builds (on the web it opens the
// browser's file chooser); reading the picked file's bytes is the one part that differs, in
// fileBase64(.web).ts. expo-image-manipulator resizes in both (a canvas in the browser).
import * as ImageManipulator from 'expo-image-manipulator';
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
  /** Pixels, when the picker knows them. */
  width?: number;
  height?: number;
}

export type PickResult =
  | { kind: 'picked'; items: PickedImage[] }
  | { kind: 'cancelled' }
  | { kind: 'error'; code: string; message?: string };

export interface PickOptions {
  /** At most this many pictures (default 1). */
  limit?: number;
  base64?: boolean;
}

/** Opens the gallery for photos. Never rejects: a failure comes back as `error`. */
export function pickFromGallery(options: PickOptions = {}): Promise<PickResult> {
  const limit = options.limit ?? 1;
  return answerOf(
    () =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: limit > 1,
        selectionLimit: limit,
        base64: options.base64 ?? false,
        quality: 1,
      }),
    limit,
  );
}

/** One photo from the back camera. Never rejects: a failure comes back as `error`. */
export function takePhoto(): Promise<PickResult> {
  return answerOf(
    () => ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 }),
    1,
    true,
  );
}

async function answerOf(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
  limit: number,
  withMessage = false,
): Promise<PickResult> {
  try {
    const result = await launch();
    if (result.canceled || !result.assets) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      items: result.assets.slice(0, limit).map((asset) => ({
        uri: typeof asset.uri === 'string' ? asset.uri : '',
        fileName: asset.fileName ?? null,
        mimeType: asset.mimeType ?? null,
        fileSize: typeof asset.fileSize === 'number' ? asset.fileSize : null,
        base64: asset.base64 ?? null,
        width: typeof asset.width === 'number' && asset.width > 0 ? asset.width : undefined,
        height: typeof asset.height === 'number' && asset.height > 0 ? asset.height : undefined,
      })),
    };
  } catch (error) {
    const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : 'E_PICKER';
    if (!withMessage) return { kind: 'error', code };
    return { kind: 'error', code, message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Fits the picture into `box` × `box` pixels keeping its proportions, as JPEG at `quality`
 * (0 to 1); gives the JPEG's Base64.
 */
export async function resizeToJpeg(image: PickedImage, box: number, quality: number): Promise<string> {
  const context = ImageManipulator.ImageManipulator.manipulate(image.uri);
  let { width, height } = image;
  if (!width || !height) {
    const probe = await context.renderAsync();
    ({ width, height } = probe);
  }
  const scale = Math.min(1, box / width, box / height);
  if (scale < 1) context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: ImageManipulator.SaveFormat.JPEG, compress: quality, base64: true });
  if (!saved.base64) throw new Error('The resizer gave no data');
  return saved.base64.replace(/^data:[^,]*,/, '');
}
