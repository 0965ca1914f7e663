// @ts-check
// The support agent's desk: conversations, one live conversation paged back to its start,
// replies with text, pictures and voice notes, typing and seen receipts both ways. State lives on
// the service; the page keeps only the operator key and unsent replies, for this tab's session.
import * as R from './render.js';
import { api, confirmAction, $ } from './api.js';
import { renderConversations as drawConversations } from './conversations.js';
import { wireMedia } from './supportMedia.js';

export const id = 'support';
const PAGE = 100;
const PENDING = 'tavrino.console.pending';
const CURRENT = 'tavrino.console.current';
const TYPING_MS = 2000;

const chatUrl = /** @type {HTMLMetaElement} */ (document.querySelector('meta[name="chat-url"]')).content;

let agent = null;
let socket = null;
let conversations = [];
let current = sessionStorage.getItem(CURRENT);
let messages = [];
let pending = readPending();
let seenSent = {};
let typingTimer = null;

function readPending() {
  try {
    let p = JSON.parse(sessionStorage.getItem(PENDING) || '{}');
    return p && typeof p === 'object' ? p : {};
  } catch {
    return {};
  }
}
function savePending() { sessionStorage.setItem(PENDING, JSON.stringify(pending)); }

function setLink(text) { $('link').textContent = text; }
function showError(id, text) { $(id).textContent = text || ''; }

// Link ------------------------------------------------------------------------------------

let reopen = function () {};
let more = false;
let stick = true;

/** Connects as the support agent `a`; `again` fetches a fresh agent token when the chat refuses it. */
export function connect(a, again) {
  agent = a;
  reopen = again;
  $('agent').textContent = agent.name + ' (' + agent.mobile + ')';
  if (socket) socket.close();
  setLink('Connecting...');
  socket = /** @type {any} */ (window).io(chatUrl, { auth: { token: agent.api_token } });
  socket.on('connect', function () {
    setLink('Connected');
    socket.emit('joinUser', agent.mobile);
    loadConversations();
    if (current) sync();
    resendPending();
  });
  socket.on('disconnect', function () { setLink('Connection lost'); });
  socket.on('connect_error', function () {
    setLink('Connection lost');
    // A refused handshake is not retried by the client: fetch a fresh agent token and retry.
    if (!socket.active) setTimeout(reopen, 2000);
  });
  socket.on('receiveMessage', onMessage);
  socket.on('messageSent', function (msg) {
    if (!msg || typeof msg !== 'object') return;
    if (typeof msg.tempId === 'string' && pending[msg.tempId]) {
      delete pending[msg.tempId];
      savePending();
    }
    onMessage(msg);
  });
  socket.on('markMessageSeenLocally', function (p) {
    let id = p && p.mongoId;
    messages.forEach(function (m) { if (m._id === id) m.seen = true; });
    render();
  });
  socket.on('messageDeleted', function (id) {
    messages = messages.filter(function (m) { return m._id !== id; });
    render();
    loadConversations();
  });
  socket.on('userTyping', function (p) { if (p && p.sender === current) $('typing').hidden = false; });
  socket.on('userStoppedTyping', function (p) { if (p && p.sender === current) $('typing').hidden = true; });
}

/**
 * The other side of a message, whichever way it went: the receiver when the agent sent it, else
 * the sender. It needs `agent` to be set.
 */
function peerOf(msg) { return msg.sender === agent.mobile ? msg.receiver : msg.sender; }

function onMessage(msg) {
  if (!msg || typeof msg !== 'object' || typeof msg._id !== 'string') return;
  if (current && peerOf(msg) === current) {
    // The same message can come both in a sync answer and as a live event, so the id decides
    // whether it is added.
    if (!messages.some(function (m) { return m._id === msg._id; })) messages.push(msg);
    render();
    markSeen();
  }
  loadConversations();
}

// Conversations -------------------------------------------------------------------------

// One list request at a time, and at most one a second: a change meanwhile asks once more after
// it, so the list never stays on an answer that was taken before the last message arrived, and
// a busy hour of messages does not keep the service listing every player back to back.
const LIST_GAP_MS = 1000;
let loading = false;
let again = false;
let lastLoad = 0;
function loadConversations() {
  if (loading) {
    again = true;
    return;
  }
  let wait = lastLoad + LIST_GAP_MS - Date.now();
  if (wait > 0) {
    loading = true;
    setTimeout(function () {
      loading = false;
      loadConversations();
    }, wait);
    return;
  }
  loading = true;
  lastLoad = Date.now();
  let done = function () {
    loading = false;
    if (again) {
      again = false;
      loadConversations();
    }
  };
  api('/chat/conversations').then(function (ans) {
    if (ans && !ans.error && Array.isArray(ans.data)) {
      conversations = ans.data;
      renderConversations();
    }
    done();
  }, done);
}

function renderConversations() {
  drawConversations(conversations, { current: current, agent: agent ? agent.mobile : '', inView: document.visibilityState === 'visible', onOpen: open });
  let here = conversations.filter(function (c) { return c.mobile === current; })[0];
  if (here) $('peer').textContent = here.name + ' (' + here.mobile + ')';
}
$('conversation-search').addEventListener('input', renderConversations);

/** Back on the section: the thread where the agent left it, or at its end. */
export function show() {
  let box = $('messages');
  if (stick) place(box.scrollHeight);
  else if (placed >= 0) place(placed);
}

/** Signs the desk out: the link closes and nothing of the conversation stays on the page. */
export function close() {
  if (socket) socket.close();
  socket = null;
  agent = null;
  pending = {};
  current = null;
  messages = [];
  conversations = [];
  clearThread();
  $('conversations').textContent = '';
  $('composer').hidden = true;
  $('older').hidden = true;
  $('peer').textContent = 'Choose a conversation';
}

function open(mobile) {
  current = mobile;
  sessionStorage.setItem(CURRENT, mobile);
  messages = [];
  more = false;
  stick = true;
  clearThread();
  $('typing').hidden = true;
  $('composer').hidden = false;
  render();
  renderConversations();
  sync();
  $('text').focus();
}

let isMessage = function (mobile) {
  return function (m) { return m && typeof m === 'object' && typeof m._id === 'string' && peerOf(m) === mobile; };
};

/** The newest page of the thread; messages older than it that were paged in stay. */
function sync() {
  if (!current) return;
  let mobile = current;
  api('/chat/history/' + encodeURIComponent(mobile) + '?limit=' + PAGE).then(function (ans) {
    if (mobile !== current || !ans || ans.error || !Array.isArray(ans.data)) return;
    let page = ans.data.filter(isMessage(mobile));
    let first = page.length ? page[0].timestamp : null;
    let older = first === null ? [] : messages.filter(function (m) { return m.timestamp < first && !page.some(function (p) { return p._id === m._id; }); });
    if (!older.length) more = ans.more === true;
    messages = older.concat(page);
    $('composer').hidden = false;
    render();
    markSeen();
  }, function () { showError('composer-error', 'Unable to load the conversation'); });
}

/** One page further back, kept in place on screen. */
function loadOlder() {
  if (!current || !messages.length) return;
  let mobile = current;
  let box = $('messages');
  api('/chat/history/' + encodeURIComponent(mobile) + '?limit=' + PAGE + '&before=' + encodeURIComponent(messages[0]._id)).then(function (ans) {
    if (mobile !== current || !ans || ans.error || !Array.isArray(ans.data)) return showError('composer-error', (ans && ans.errorMsg) || 'Unable to load earlier messages');
    let page = ans.data.filter(isMessage(mobile)).filter(function (p) { return !messages.some(function (m) { return m._id === p._id; }); });
    more = ans.more === true;
    let height = box.scrollHeight;
    let top = box.scrollTop;
    stick = false;
    messages = page.concat(messages);
    render();
    place(top + (box.scrollHeight - height));
  }, function () { showError('composer-error', 'Unable to load earlier messages'); });
}
$('older').addEventListener('click', loadOlder);

// The thread follows its end unless the agent scrolled up; pictures and notes that finish loading
// later grow it, so each load scrolls again.
// Only the agent's own scrolling decides: a scroll event for a position the page set itself
// (it may arrive after a picture has already grown the thread) is not the agent's.
let placed = -1;
function place(top) {
  let box = $('messages');
  box.scrollTop = top;
  placed = box.scrollTop;
}
function toEnd() { if (stick) place($('messages').scrollHeight); }
$('messages').addEventListener('scroll', function () {
  let box = $('messages');
  if (box.scrollTop === placed) return;
  placed = -1;
  stick = box.scrollHeight - box.scrollTop - box.clientHeight < 40;
});
$('messages').addEventListener('load', toEnd, true);
$('messages').addEventListener('loadedmetadata', toEnd, true);

/**
 * Receipts go out only while the page is visible, for messages the open peer sent to the agent.
 * Coming back to the tab runs this again and catches up on what arrived meanwhile.
 */
function markSeen() {
  if (!socket || !current || document.visibilityState !== 'visible') return;
  messages.forEach(function (m) {
    if (m.sender === current && m.receiver === agent.mobile && m.seen !== true && !seenSent[m._id]) {
      seenSent[m._id] = true;
      m.seen = true;
      socket.emit('markMessageSeen', { mongoId: m._id });
    }
  });
  conversations.forEach(function (c) { if (c.mobile === current) c.unread = 0; });
  renderConversations();
}
document.addEventListener('visibilitychange', markSeen);

// Messages ------------------------------------------------------------------------------

async function deleteMessage(id) {
  if (!(await confirmAction('Delete this message? It is removed from the player\'s phone too.', 'Delete'))) return;
  api('/chat/delete', { id: id }).then(function (ans) {
    if (ans && ans.error) showError('composer-error', ans.errorMsg);
  }, function () { showError('composer-error', 'Unable to delete the message'); });
}

/** The element drawn for each message ('m:' + id) and each reply on its way ('p:' + tempId). */
let drawn = new Map();

function clearThread() {
  drawn.clear();
  $('messages').textContent = '';
}

/**
 * Brings the thread up to date without drawing it again: elements of messages already shown stay
 * as they are (a voice note playing plays on, a selection and the focus stay), new ones are put
 * in their place, deleted ones taken out, ticks changed where they stand.
 */
function render() {
  let box = $('messages');
  // Moved by the agent since the page last placed it, and its scroll event not in yet.
  if (box.clientHeight > 0 && box.scrollTop !== placed) stick = box.scrollHeight - box.scrollTop - box.clientHeight < 40;
  let atEnd = stick;
  let top = box.scrollTop;
  $('older').hidden = !more;
  let wanted = [];
  messages.forEach(function (m) { wanted.push({ key: 'm:' + m._id, msg: m, opts: { own: m.sender === agent.mobile, onDelete: deleteMessage } }); });
  Object.keys(pending).forEach(function (t) {
    let p = pending[t];
    if (p.receiver === current) wanted.push({ key: 'p:' + t, msg: p, opts: { own: true, pending: true } });
  });
  let keys = new Set(wanted.map(function (w) { return w.key; }));
  drawn.forEach(function (node, key) {
    if (!keys.has(key)) {
      node.remove();
      drawn.delete(key);
    }
  });
  let prev = null;
  wanted.forEach(function (w) {
    let node = drawn.get(w.key);
    if (node) R.updateTick(node, w.msg);
    else {
      node = R.messageElement(w.msg, w.opts);
      drawn.set(w.key, node);
    }
    let expected = prev ? prev.nextSibling : box.firstChild;
    // Only a new element is inserted; one in its place is never moved (moving a media element pauses it).
    if (node !== expected) box.insertBefore(node, expected);
    prev = node;
  });
  if (atEnd) toEnd();
  else place(top);
}

// Sending -------------------------------------------------------------------------------

function send(type, content, mimeType) {
  if (!current || !agent) return;
  let name = (conversations.filter(function (c) { return c.mobile === current; })[0] || {}).name || null;
  let tempId = 'console-' + Date.now() + '-' + Math.random().toString(36).slice(2, 8);
  let payload = {
    sender: agent.mobile, receiver: current, content: content, type: type, mimeType: mimeType,
    senderName: agent.name, receiverName: name, tempId: tempId,
  };
  pending[tempId] = payload;
  savePending();
  render();
  if (socket) socket.emit('sendMessage', payload);
}

function resendPending() {
  // The service confirms a tempId it already stored, so a repeat is harmless.
  Object.keys(pending).forEach(function (t) { socket.emit('sendMessage', pending[t]); });
}

/**
 * Serves three cases: the pause timer, an emptied box and a sent reply. The timer is cleared so
 * that it cannot send a second stop later.
 */
function stopTyping() {
  if (typingTimer) clearTimeout(typingTimer);
  typingTimer = null;
  if (socket && current) socket.emit('stoppedTyping', { sender: agent.mobile, receiver: current });
}

$('text').addEventListener('input', function () {
  if (!socket || !current) return;
  if (!$('text').value.trim()) return stopTyping();
  socket.emit('typing', { sender: agent.mobile, receiver: current });
  if (typingTimer) clearTimeout(typingTimer);
  // Restarted on each keystroke, so the stop signal goes out 2000 ms after the last one.
  typingTimer = setTimeout(stopTyping, TYPING_MS);
});

$('composer').addEventListener('submit', function (ev) {
  ev.preventDefault();
  let text = $('text').value.trim();
  if (!text) return;
  stopTyping();
  $('text').value = '';
  showError('composer-error', '');
  send('text', text, null);
});

wireMedia({ send: send, showError: showError });
