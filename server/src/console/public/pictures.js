// @ts-check
// The agent's pictures as the app sends the player's: fitted into 720 × 720 (proportions kept)
// and encoded as JPEG at quality 0.4.
export const PICTURE_SIDE = 720;
export const PICTURE_QUALITY = 0.4;

/** The size that fits `width` × `height` into the square, never larger than it was. */
export function fitted(width, height, side = PICTURE_SIDE) {
  let scale = Math.min(1, side / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** @param {Blob} file @returns {Promise<Blob>} */
export async function resizedPicture(file) {
  let bitmap = await createImageBitmap(file);
  let size = fitted(bitmap.width, bitmap.height);
  let canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
  // A transparent picture gets a white ground rather than JPEG's black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise(function (resolve, reject) {
    canvas.toBlob(function (blob) { return blob ? resolve(blob) : reject(new Error('The picture could not be encoded')); }, 'image/jpeg', PICTURE_QUALITY);
  });
}
