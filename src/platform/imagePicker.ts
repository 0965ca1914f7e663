// The gallery and camera picker. expo-image-picker serves both builds (on the web it opens the
// browser's file chooser); reading the picked file's bytes is the one part that differs, in
// fileBase64(.web).ts. expo-image-manipulator resizes in both (a canvas in the browser).
// Both libraries are files of their own in the web build, fetched when a screen that picks
// pictures first opens (this module's first use) rather than with the app's first download.
import type * as ImagePickerLib from 'expo-image-picker';

export { readBase64 } from './fileBase64';

/** A library loaded on first call; a failed load (no network) is tried again next time. */
function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

const picker = onDemand(() => import('expo-image-picker'));
const manipulator = onDemand(() => import('expo-image-manipulator'));
// Started now, so the picker is at hand by the time a person presses the button: the browser
// opens its file chooser only close after the press.
picker().catch(() => undefined);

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
    async () =>
      (await picker()).launchImageLibraryAsync({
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
    async () => {
      const ImagePicker = await picker();
      return ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 });
    },
    1,
    true,
  );
}

async function answerOf(
  launch: () => Promise<ImagePickerLib.ImagePickerResult>,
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
  const ImageManipulator = await manipulator();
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
