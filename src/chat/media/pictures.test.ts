/*
 * Runs the three picture handlers against fake dependencies that write each call into one list of
 * strings. Comparing that whole list checks the order of the steps as well as what must not
 * happen, since an unexpected call would show up as an extra entry. Each test replaces just the
 * dependency it wants to fail or answer differently.
 */
import { MAX_MEDIA_BASE64_CHARS } from './mediaLimit';
import { handleDownloadImage, handlePickImage, handleTakePicture, type PictureDeps } from './pictures';

/**
 * The empty fields stand for a picker that reports nothing but the address and size, so the
 * handlers have to manage without name, type or file size.
 */
const photo = { uri: 'file:///p.jpg', width: 4000, height: 3000, fileName: null, mimeType: null, fileSize: null, base64: null };
const picked = { kind: 'picked' as const, items: [photo] };

/**
 * `over` is spread last and wins over the defaults. A replaced function no longer writes to
 * `events` unless it does so itself.
 */
function setUp(over: Partial<PictureDeps> = {}) {
  const events: string[] = [];
  const deps: PictureDeps = {
    pickFromGallery: async () => picked,
    takePhoto: async () => picked,
    resizeToJpeg: async (p, box, quality) => {
      events.push(`resize ${p.uri} ${box} ${quality}`);
      return 'SMALL';
    },
    send: (b64) => events.push(`send ${b64}`),
    requestStoragePermission: async () => true,
    cacheFolder: () => 'file:///cache',
    writeBase64: async (path, b64) => void events.push(`write ${path} ${b64}`),
    saveToGallery: async (path) => void events.push(`save ${path}`),
    closeViewer: () => events.push('close viewer'),
    alert: (title, message) => events.push(`alert ${title}: ${message}`),
    toast: (message, duration) => events.push(`toast ${message} ${duration}`),
    now: () => 1234,
    // Only the first part of a log call is kept, so the expected lists need no error objects or
    // sizes.
    log: (...parts) => events.push(`log ${parts[0]}`),
    ...over,
  };
  return { deps, events };
}

// Both handlers share one resize and send path, so the same expectation holds for both. The box
// and quality arrive as 720 and 0.4.
test.each([
  ['gallery', handlePickImage],
  ['camera', handleTakePicture],
])('%s: the first photo goes out fitted into 720 px at quality 40', async (_name, handler) => {
  const { deps, events } = setUp();
  await handler(deps);
  expect(events).toEqual(['resize file:///p.jpg 720 0.4', 'send SMALL']);
});

test.each([
  ['gallery', handlePickImage],
  ['camera', handleTakePicture],
])('%s: a picture over the chat server\'s limit is refused with a toast, one at the limit goes', async (_name, handler) => {
  // One character over the limit, 5242881, must give a log and a toast but no send.
  const big = setUp({ resizeToJpeg: async () => 'A'.repeat(MAX_MEDIA_BASE64_CHARS + 1) });
  await handler(big.deps);
  expect(big.events).toEqual(['log Picture not sent, too large:', 'toast This picture is too large to send. long']);
  let sent = 0;
  // Exactly 5242880 characters still pass, because the limit is inclusive.
  const edge = setUp({ resizeToJpeg: async () => 'A'.repeat(MAX_MEDIA_BASE64_CHARS), send: (b64) => (sent = b64.length) });
  await handler(edge.deps);
  expect(sent).toBe(MAX_MEDIA_BASE64_CHARS);
});

test('answers without a photo', async () => {
  const none = setUp({ pickFromGallery: async () => ({ kind: 'cancelled' }), takePhoto: async () => ({ kind: 'cancelled' }) });
  await handlePickImage(none.deps);
  await handleTakePicture(none.deps);
  // One entry for two calls: a cancelled gallery pick is silent, and the log comes from the
  // camera.
  expect(none.events).toEqual(['log User cancelled camera']);
  const broken = setUp({ takePhoto: async () => ({ kind: 'error', code: 'E_NO_CAMERA', message: 'No camera' }) });
  await handleTakePicture(broken.deps);
  expect(broken.events).toEqual(['log Camera Error:', 'alert Camera Error: No camera']);
});

test('a failed resize: the gallery only logs, the camera also alerts', async () => {
  const resizeToJpeg = async () => {
    throw new Error('bad');
  };
  const g = setUp({ resizeToJpeg });
  await handlePickImage(g.deps);
  // The send is missing from both lists, as the failed resize ends the handler before it.
  expect(g.events).toEqual(['log Image compression failed:']);
  const c = setUp({ resizeToJpeg });
  await handleTakePicture(c.deps);
  expect(c.events).toEqual(['log Image capture and compression failed:', 'alert Error: Failed to capture or send image. Please try again.']);
});

test('saving writes the decoded picture to the cache, adds it to the gallery, and closes the viewer', async () => {
  const { deps, events } = setUp();
  await handleDownloadImage(['data:image/png;base64,QUJD'], deps);
  // The fixed `now` of 1234 makes the file name predictable. The name ends in .jpg although the
  // source is a PNG.
  expect(events).toEqual([
    'write file:///cache/image_1234.jpg QUJD',
    'save file:///cache/image_1234.jpg',
    'toast Image Saved to Gallery long',
    'close viewer',
  ]);
});

test('saving without the permission, or of something that is not a picture', async () => {
  const refused = setUp({ requestStoragePermission: async () => false });
  await handleDownloadImage(['data:image/jpeg;base64,QUJD'], refused.deps);
  expect(refused.events).toEqual(['alert Permission Denied: Storage permission is required.']);
  const odd = setUp();
  await handleDownloadImage(['data:text/html;base64,QUJD'], odd.deps);
  // The write and the save never run for a text/html address, and the viewer stays open.
  expect(odd.events).toEqual(['log Save failed:', 'alert Error: Failed to save image.']);
});
