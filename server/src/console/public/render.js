// @ts-check
// Drawing of one message. Whatever a player sends is data: text goes in as text, media only as
// a data URI of an image or audio type with plain base64 content.
const MEDIA_TYPE = /^(image|audio)\/[\w.+-]{1,40}$/;
/**
 * No quote, colon or other punctuation outside the base64 alphabet gets through, so the content
 * cannot break out of the data URI it is joined to.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Gives the data URI, or null when any check fails; messageElement then shows a placeholder. The
 * MIME type must agree with the message's own type: an "image" message marked audio/ogg gives
 * null.
 */
export function mediaSrc(msg) {
  if (msg.type !== 'image' && msg.type !== 'audio') return null;
  let mime = typeof msg.mimeType === 'string' ? msg.mimeType : '';
  if (!MEDIA_TYPE.test(mime) || mime.split('/')[0] !== msg.type) return null;
  // White space goes first, since base64 wrapped over several lines would otherwise fail the test
  // below.
  let content = typeof msg.content === 'string' ? msg.content.replace(/\s+/g, '') : '';
  if (!content || !BASE64.test(content)) return null;
  return 'data:' + mime + ';base64,' + content;
}

export function el(tag, cls, text) {
  let e = document.createElement(tag);
  if (cls) e.className = cls;
  // Set as text, so markup inside a message shows as plain characters.
  if (text !== undefined) e.textContent = text;
  return e;
}

export function timeText(ts) {
  let d = new Date(ts);
  return isNaN(d.getTime()) ? '' : d.toLocaleString();
}

/** opts: { own, pending, onDelete } */
export function messageElement(msg, opts) {
  let li = el('li', (opts.own ? 'own' : '') + (opts.pending ? ' pending' : ''));
  // Without a string `_id` this stays empty, and the message then gets no Delete button further
  // down.
  li.dataset.id = typeof msg._id === 'string' ? msg._id : '';
  let src = mediaSrc(msg);
  if (src && msg.type === 'image') {
    let img = el('img');
    img.alt = 'Picture';
    img.src = src;
    li.appendChild(img);
  } else if (src && msg.type === 'audio') {
    let audio = el('audio');
    audio.controls = true;
    audio.preload = 'metadata';
    audio.src = src;
    audio.setAttribute('aria-label', 'Voice note');
    li.appendChild(audio);
  } else if (msg.type === 'image' || msg.type === 'audio') {
    // Media that mediaSrc refused is named by its type only; its content is not drawn.
    li.appendChild(el('div', 'body', '(unreadable ' + msg.type + ')'));
  } else {
    li.appendChild(el('div', 'body', typeof msg.content === 'string' ? msg.content : ''));
  }
  let meta = el('div', 'meta');
  meta.appendChild(el('span', 'time', opts.pending ? 'sending...' : timeText(msg.timestamp)));
  // Ticks belong to the agent's own messages once sent: one for sent, two for seen.
  if (opts.own && !opts.pending) {
    let tick = el('span', 'tick', msg.seen === true ? '\u2713\u2713' : '\u2713');
    tick.setAttribute('aria-label', msg.seen === true ? 'Seen' : 'Sent');
    meta.appendChild(tick);
  }
  if (!opts.pending && li.dataset.id && opts.onDelete) {
    let del = el('button', 'delete', 'Delete');
    del.type = 'button';
    del.setAttribute('aria-label', 'Delete message');
    del.addEventListener('click', function () { opts.onDelete(msg._id); });
    meta.appendChild(del);
  }
  li.appendChild(meta);
  return li;
}


/** Shows a drawn message's seen state as it is now. */
export function updateTick(li, msg) {
  // Messages drawn as pending or as the player's have no tick, and are left alone.
  let tick = li.querySelector('.tick');
  if (!tick) return;
  let seen = msg.seen === true;
  let text = seen ? '\u2713\u2713' : '\u2713';
  // Written only when it differs, so repeated calls do not touch the text needlessly.
  if (tick.textContent !== text) tick.textContent = text;
  tick.setAttribute('aria-label', seen ? 'Seen' : 'Sent');
}
