// @ts-check
// The agent's pictures and voice notes: a picture made as small as the app makes the player's, a
// voice note recorded in the browser; each handed to the desk's sending as base64.
import { $ } from './api.js';
import { resizedPicture } from './pictures.js';

const MIN_RECORDING_MS = 1000;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

let recording = null;

function readBase64(blob) {
  return new Promise(function (resolve, reject) {
    let r = new FileReader();
    r.onload = function () { resolve(String(r.result).split(',')[1] || ''); };
    r.onerror = function () { reject(r.error); };
    r.readAsDataURL(blob);
  });
}

/** @param {{ send: (type: string, content: string, mimeType: string | null) => void, showError: (id: string, text: string) => void }} desk */
export function wireMedia(desk) {
  const { send, showError } = desk;
  $('picture').addEventListener('change', function () {
    const files = $('picture').files;
    let file = files && files[0];
    $('picture').value = '';
    if (!file) return;
    if (!/^image\/(jpeg|png|webp|gif)$/.test(file.type)) return showError('composer-error', 'Choose a JPEG, PNG, WebP or GIF picture');
    if (file.size > MAX_PICTURE_BYTES) return showError('composer-error', 'The picture is too large');
    // Made as small as the app makes the player's, so a thread of pictures stays light on a phone.
    resizedPicture(file).then(function (jpeg) { return readBase64(jpeg); }).then(function (b64) { send('image', b64, 'image/jpeg'); },
      function () { showError('composer-error', 'Unable to read the picture'); });
  });

  $('record').addEventListener('click', function () {
    if (recording) return stopRecording();
    if (!navigator.mediaDevices || !window.MediaRecorder) return showError('composer-error', 'This browser cannot record');
    navigator.mediaDevices.getUserMedia({ audio: true }).then(function (stream) {
      let rec = new MediaRecorder(stream);
      let chunks = [];
      recording = { rec: rec, stream: stream, started: Date.now() };
      rec.ondataavailable = function (e) { if (e.data && e.data.size) chunks.push(e.data); };
      rec.onstop = function () {
        stream.getTracks().forEach(function (t) { t.stop(); });
        let took = Date.now() - recording.started;
        recording = null;
        $('record').setAttribute('aria-pressed', 'false');
        $('record').textContent = 'Record voice note';
        if (took < MIN_RECORDING_MS) return showError('composer-error', 'Recording too short');
        let blob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' });
        let mime = (blob.type || 'audio/webm').split(';')[0];
        readBase64(blob).then(function (b64) { send('audio', b64, mime); });
      };
      rec.start();
      $('record').setAttribute('aria-pressed', 'true');
      $('record').textContent = 'Stop and send';
      showError('composer-error', '');
    }, function () { showError('composer-error', 'Microphone not available'); });
  });

  function stopRecording() {
    if (recording && recording.rec.state !== 'inactive') recording.rec.stop();
  }
}
