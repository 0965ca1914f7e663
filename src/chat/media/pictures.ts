// Sending a photo from the gallery or the camera, and saving a picture to the gallery.
import type { PickedImage, PickResult } from '@/platform/imagePicker';
import type { Log, ShowAlert, ShowToast } from '@/platform/types';
import { fitsMediaLimit, PICTURE_TOO_LARGE } from './mediaLimit';

export const IMAGE_BOX = 720;
export const IMAGE_QUALITY = 0.4;

export interface PictureDeps {
  pickFromGallery(): Promise<PickResult>;
  takePhoto(): Promise<PickResult>;
  resizeToJpeg(photo: PickedImage, box: number, quality: number): Promise<string>;
  /** Shows the provisional item and hands the picture to the link. */
  send(base64: string): void;
  requestStoragePermission(): Promise<boolean>;
  cacheFolder(): string;
  writeBase64(path: string, base64: string): Promise<void>;
  saveToGallery(path: string): Promise<void>;
  closeViewer(): void;
  alert: ShowAlert;
  toast: ShowToast;
  now(): number;
  log: Log;
}

/**
 * The limit applies to the base64 text after resizing, so it can't be checked earlier. A refused
 * picture returns normally after its toast, which keeps the callers' catch blocks from adding a
 * second message.
 */
async function resizeAndSend(deps: PictureDeps, photo: PickedImage): Promise<void> {
  const base64 = await deps.resizeToJpeg(photo, IMAGE_BOX, IMAGE_QUALITY);
  if (!fitsMediaLimit(base64)) {
    deps.log('Picture not sent, too large:', base64.length);
    deps.toast(PICTURE_TOO_LARGE, 'long');
    return;
  }
  deps.send(base64);
}

export async function handlePickImage(deps: PictureDeps): Promise<void> {
  const answer = await deps.pickFromGallery();
  // A cancelled pick, an error answer and an empty list all end up as `undefined` here and stop
  // without a word to the user.
  const photo = answer.kind === 'picked' ? answer.items[0] : undefined;
  if (!photo) return;
  try {
    await resizeAndSend(deps, photo);
  } catch (error) {
    deps.log('Image compression failed:', error);
  }
}

export async function handleTakePicture(deps: PictureDeps): Promise<void> {
  // Shared by the two try blocks below, so a camera call that throws and a resize or send that
  // throws look the same to the user.
  const failed = (error: unknown) => {
    deps.log('Image capture and compression failed:', error);
    deps.alert('Error', 'Failed to capture or send image. Please try again.');
  };
  let answer: PickResult;
  try {
    answer = await deps.takePhoto();
  } catch (error) {
    failed(error);
    return;
  }
  if (answer.kind === 'error') {
    deps.log('Camera Error:', answer.code);
    // The message is optional; the code stands in for it so that the alert has a text.
    deps.alert('Camera Error', answer.message ?? answer.code);
    return;
  }
  const photo = answer.kind === 'picked' ? answer.items[0] : undefined;
  if (!photo) {
    deps.log('User cancelled camera');
    return;
  }
  try {
    await resizeAndSend(deps, photo);
  } catch (error) {
    failed(error);
  }
}

/** Saves the first of `images` (data URIs) to the gallery. */
export async function handleDownloadImage(images: string[], deps: PictureDeps): Promise<void> {
  // A permission request that throws counts as a refusal.
  let granted = false;
  try {
    granted = await deps.requestStoragePermission();
  } catch {
    granted = false;
  }
  if (!granted) {
    deps.alert('Permission Denied', 'Storage permission is required.');
    return;
  }
  try {
    const [uri] = images;
    // Only a base64 image address passes, in any letter case: "data:image/png;base64,QUJD" leaves
    // "QUJD". An empty `images` gives an undefined `uri`, which is matched as '' and fails, so it
    // ends in the catch below like any other non-picture.
    const base64 = /^data:image\/[a-z0-9.+-]+;base64,/i.exec(uri ?? '') ? uri.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '') : null;
    if (base64 === null) throw new Error('Not a picture');
    const path = `${deps.cacheFolder()}/image_${deps.now()}.jpg`;
    await deps.writeBase64(path, base64);
    // The gallery call takes a path, so the cache file has to be written first.
    await deps.saveToGallery(path);
    deps.toast('Image Saved to Gallery', 'long');
    // Reached only after a successful save; on failure the viewer stays open behind the alert.
    deps.closeViewer();
  } catch (error) {
    deps.log('Save failed:', error);
    deps.alert('Error', 'Failed to save image.');
  }
}
