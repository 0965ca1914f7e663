// The support agent's desk: conversations, one live conversation, replies with text, pictures
// and voice notes, typing and seen receipts both ways. State lives on the service; the page
// keeps only the operator key and unsent replies, for this tab's session.
(function () {
  'use strict';
  var R = window.ConsoleRender;
  var KEY = 'tavrino.console.key';
  // Unconfirmed replies are stored here as a map from tempId to payload, so they outlive a page
  // reload within the tab.
  var PENDING = 'tavrino.console.pending';
  var CURRENT = 'tavrino.console.current';
  var TYPING_MS = 2000;
  var MIN_RECORDING_MS = 1000;
  // Compared with the file's size before encoding. Base64 is about a third longer, so 5242880
  // bytes become 6990508 characters in the message.
  var MAX_PICTURE_BYTES = 5 * 1024 * 1024;

  var $ = function (id) { return document.getElementById(id); };
  var chatUrl = document.querySelector('meta[name="chat-url"]').getAttribute('content');

  var key = sessionStorage.getItem(KEY);
  var agent = null;
  var socket = null;
  var conversations = [];
  var current = sessionStorage.getItem(CURRENT);
  var messages = [];
  var pending = readPending();
  // Ids already reported as seen since the page loaded. sync() replaces the message objects, so
  // their own seen flags can't be relied on to stop a repeat receipt.
  var seenSent = {};
  var typingTimer = null;
  var recording = null;

  // Missing, unparsable or null storage gives an empty object, so callers can run Object.keys on
  // the result without a check.
  function readPending() {
    try {
      var p = JSON.parse(sessionStorage.getItem(PENDING) || '{}');
      return p && typeof p === 'object' ? p : {};
    } catch (e) {
      return {};
    }
  }
  function savePending() { sessionStorage.setItem(PENDING, JSON.stringify(pending)); }

  // Resolves with the parsed body whatever the HTTP status, so callers must look at ans.error. It
  // rejects when the request fails or the body isn't JSON. Leaving out the body makes it a GET,
  // which is why openDesk passes an empty object.
  function api(path, body) {
    return fetch('/operator' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'x-operator-key': key || '', 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(function (r) { return r.json(); });
  }

  function setLink(text) { $('link').textContent = text; }
  function showError(id, text) { $(id).textContent = text || ''; }

  // Sign-in -------------------------------------------------------------------------------

  function showSignIn(error) {
    $('desk').hidden = true;
    $('signin').hidden = false;
    showError('signin-error', error);
    $('key').focus();
  }

  $('signin-form').addEventListener('submit', function (ev) {
    ev.preventDefault();
    // The typed key is held only in memory at this point. openDesk stores it once the service has
    // accepted it.
    key = $('key').value;
    $('key').value = '';
    openDesk();
  });

  $('signout').addEventListener('click', function () {
    sessionStorage.clear();
    key = null;
    agent = null;
    // Clearing storage isn't enough: the next savePending would write the old replies back from
    // memory.
    pending = {};
    if (socket) socket.close();
    socket = null;
    showSignIn('');
  });

  // Runs at page load, on sign-in and on each retry. A refused key is dropped and the form
  // returns, while a failed request keeps the key and tries again.
  function openDesk() {
    if (!key) return showSignIn('');
    api('/support', {}).then(function (ans) {
      if (!ans || ans.error || !ans.data || typeof ans.data.api_token !== 'string') {
        sessionStorage.removeItem(KEY);
        key = null;
        return showSignIn(ans && ans.errorMsg === 'Invalid operator key' ? 'Invalid operator key' : (ans && ans.errorMsg) || 'Sign-in failed');
      }
      sessionStorage.setItem(KEY, key);
      agent = ans.data;
      $('signin').hidden = true;
      $('desk').hidden = false;
      $('agent').textContent = agent.name + ' (' + agent.mobile + ')';
      connect();
    }, function () {
      // The service is down: keep the key and try again.
      $('signin').hidden = true;
      $('desk').hidden = false;
      setLink('Connection lost');
      // If the agent signs out during the wait, key is null by then and the retry just shows the
      // sign-in form.
      setTimeout(openDesk, 2000);
    });
  }

  // Link ------------------------------------------------------------------------------------

  function connect() {
    // The old socket goes first. Left open, its handlers would go on firing beside the new one's.
    if (socket) socket.close();
    setLink('Connecting...');
    socket = window.io(chatUrl, { auth: { token: agent.api_token } });
    socket.on('connect', function () {
      setLink('Connected');
      // This handler also runs when the same socket reconnects, so joining, the list, the open
      // conversation and unsent replies are all repeated to catch up on what the gap missed.
      socket.emit('joinUser', agent.mobile);
      loadConversations();
      if (current) sync();
      resendPending();
    });
    socket.on('disconnect', function () { setLink('Connection lost'); });
    socket.on('connect_error', function () {
      setLink('Connection lost');
      // A refused handshake is not retried by the client: fetch a fresh agent token and retry.
      if (!socket.active) setTimeout(openDesk, 2000);
    });
    socket.on('receiveMessage', onMessage);
    socket.on('messageSent', function (msg) {
      if (!msg || typeof msg !== 'object') return;
      if (typeof msg.tempId === 'string' && pending[msg.tempId]) {
        // Removed before onMessage draws, otherwise the reply would appear twice: once as stored
        // and once as pending.
        delete pending[msg.tempId];
        savePending();
      }
      onMessage(msg);
    });
    socket.on('markMessageSeenLocally', function (p) {
      var id = p && p.mongoId;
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

  // The other side of a message, whichever way it went: with agent A, both A to B and B to A give
  // B.
  function peerOf(msg) { return msg.sender === agent.mobile ? msg.receiver : msg.sender; }

  function onMessage(msg) {
    if (!msg || typeof msg !== 'object' || typeof msg._id !== 'string') return;
    if (current && peerOf(msg) === current) {
      // The same message can come both from sync() and as an event, so its _id decides whether it
      // is added.
      if (!messages.some(function (m) { return m._id === msg._id; })) messages.push(msg);
      render();
      markSeen();
    }
    loadConversations();
  }

  // Conversations -------------------------------------------------------------------------

  // One list request at a time; a change while one is out asks once more after it, so the list
  // never stays on an answer that was taken before the last message arrived.
  var loading = false;
  var again = false;
  function loadConversations() {
    if (loading) {
      // Calls made during a request collapse into one: three messages arriving meanwhile cause a
      // single further request.
      again = true;
      return;
    }
    loading = true;
    // Must run after success and failure alike. If loading stayed true, the list would never be
    // requested again.
    var done = function () {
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
    var list = $('conversations');
    list.textContent = '';
    $('no-conversations').hidden = conversations.length > 0;
    conversations.forEach(function (c) {
      var li = document.createElement('li');
      var b = R.el('button');
      b.type = 'button';
      b.dataset.mobile = c.mobile;
      b.setAttribute('aria-current', c.mobile === current ? 'true' : 'false');
      // The open conversation counts as read while the page is visible, even if the service's
      // count was taken before the seen receipts reached it.
      var unread = c.mobile === current && document.visibilityState === 'visible' ? 0 : Number(c.unread) || 0;
      b.setAttribute('aria-label', c.name + ', ' + c.mobile + (unread ? ', ' + unread + ' unread' : ''));
      b.appendChild(R.el('strong', 'name', c.name + ' \u00b7 ' + c.mobile));
      if (unread) b.appendChild(R.el('span', 'unread', String(unread)));
      b.appendChild(R.el('span', 'preview', c.last_type === 'text' ? c.last_text || '' : c.last_type === 'image' ? 'Picture' : 'Voice note'));
      b.addEventListener('click', function () { open(c.mobile); });
      li.appendChild(b);
      list.appendChild(li);
    });
    var here = conversations.filter(function (c) { return c.mobile === current; })[0];
    if (here) $('peer').textContent = here.name + ' (' + here.mobile + ')';
  }

  function open(mobile) {
    current = mobile;
    sessionStorage.setItem(CURRENT, mobile);
    // Emptied before drawing, so the previous person's messages don't show under the new name
    // until sync() answers.
    messages = [];
    $('typing').hidden = true;
    $('composer').hidden = false;
    render();
    renderConversations();
    sync();
    $('text').focus();
  }

  function sync() {
    if (!socket || !current) return;
    // Remembered for the callback. If the agent opens A and then B before A's answer arrives,
    // mobile is A, current is B, and the answer is dropped.
    var mobile = current;
    socket.emit('getAllChats', { mobile: mobile, limit: 100 }, function (ans) {
      if (mobile !== current) return;
      // Accepts a bare array or an object with a chats array. Any other answer leaves the shown
      // messages as they are.
      var list = Array.isArray(ans) ? ans : ans && Array.isArray(ans.chats) ? ans.chats : null;
      if (!list) return;
      messages = list.filter(function (m) { return m && typeof m === 'object' && peerOf(m) === mobile; });
      $('composer').hidden = false;
      render();
      markSeen();
    });
  }

  // Receipts go out only while the page is visible. Messages arriving in a hidden tab wait for the
  // visibilitychange listener, which calls this again.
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

  function deleteMessage(id) {
    // Success changes nothing here: the message leaves the screen when the messageDeleted event
    // arrives.
    api('/chat/delete', { id: id }).then(function (ans) {
      if (ans && ans.error) showError('composer-error', ans.errorMsg);
    }, function () { showError('composer-error', 'Unable to delete the message'); });
  }

  function render() {
    var box = $('messages');
    // Measured before the box is emptied, since that collapses its height. With scrollHeight 1000
    // and clientHeight 400, a scrollTop of 570 leaves 30 and follows new messages, while 500
    // leaves 100 and doesn't.
    var atEnd = box.scrollHeight - box.scrollTop - box.clientHeight < 40;
    box.textContent = '';
    messages.forEach(function (m) {
      box.appendChild(R.messageElement(m, { own: m.sender === agent.mobile, onDelete: deleteMessage }));
    });
    // Unconfirmed replies are drawn after the stored messages, and only those addressed to the
    // open conversation.
    Object.keys(pending).forEach(function (t) {
      var p = pending[t];
      if (p.receiver === current) box.appendChild(R.messageElement(p, { own: true, pending: true }));
    });
    if (atEnd) box.scrollTop = box.scrollHeight;
  }

  // Sending -------------------------------------------------------------------------------

  function send(type, content, mimeType) {
    if (!current || !agent) return;
    var name = (conversations.filter(function (c) { return c.mobile === current; })[0] || {}).name || null;
    var tempId = 'console-' + Date.now() + '-' + Math.random().toString(36).slice(2, 8);
    var payload = {
      sender: agent.mobile, receiver: current, content: content, type: type, mimeType: mimeType,
      senderName: agent.name, receiverName: name, tempId: tempId,
    };
    // Saved before emitting, so a reply written while the link is down is still there for
    // resendPending on the next connect.
    pending[tempId] = payload;
    savePending();
    render();
    if (socket) socket.emit('sendMessage', payload);
  }

  function resendPending() {
    // The service confirms a tempId it already stored, so a repeat is harmless.
    Object.keys(pending).forEach(function (t) { socket.emit('sendMessage', pending[t]); });
  }

  function stopTyping() {
    if (typingTimer) clearTimeout(typingTimer);
    typingTimer = null;
    if (socket && current) socket.emit('stoppedTyping', { sender: agent.mobile, receiver: current });
  }

  $('text').addEventListener('input', function () {
    if (!socket || !current) return;
    if (!$('text').value.trim()) return stopTyping();
    socket.emit('typing', { sender: agent.mobile, receiver: current });
    // Each keystroke restarts the wait: with input at 0 and 1500 ms, stoppedTyping goes out at
    // 3500 ms.
    if (typingTimer) clearTimeout(typingTimer);
    typingTimer = setTimeout(stopTyping, TYPING_MS);
  });

  $('composer').addEventListener('submit', function (ev) {
    ev.preventDefault();
    var text = $('text').value.trim();
    if (!text) return;
    stopTyping();
    $('text').value = '';
    showError('composer-error', '');
    send('text', text, null);
  });

  function readBase64(blob) {
    return new Promise(function (resolve, reject) {
      var r = new FileReader();
      // A data URL such as "data:image/png;base64,AAAA" is cut at the comma, leaving "AAAA".
      r.onload = function () { resolve(String(r.result).split(',')[1] || ''); };
      r.onerror = function () { reject(r.error); };
      r.readAsDataURL(blob);
    });
  }

  $('picture').addEventListener('change', function () {
    var file = $('picture').files && $('picture').files[0];
    // Reset so that choosing the same file again still fires change. The file is taken out first
    // because this empties the list.
    $('picture').value = '';
    if (!file) return;
    if (!/^image\/(jpeg|png|webp|gif)$/.test(file.type)) return showError('composer-error', 'Choose a JPEG, PNG, WebP or GIF picture');
    if (file.size > MAX_PICTURE_BYTES) return showError('composer-error', 'The picture is too large');
    readBase64(file).then(function (b64) { send('image', b64, file.type); },
      function () { showError('composer-error', 'Unable to read the picture'); });
  });

  $('record').addEventListener('click', function () {
    if (recording) return stopRecording();
    if (!navigator.mediaDevices || !window.MediaRecorder) return showError('composer-error', 'This browser cannot record');
    navigator.mediaDevices.getUserMedia({ audio: true }).then(function (stream) {
      var rec = new MediaRecorder(stream);
      var chunks = [];
      // Set while a recording runs, which turns the next click into a stop. onstop reads the start
      // time from it before clearing it.
      recording = { rec: rec, stream: stream, started: Date.now() };
      rec.ondataavailable = function (e) { if (e.data && e.data.size) chunks.push(e.data); };
      rec.onstop = function () {
        // Stopping the tracks releases the microphone, and happens even when the recording is then
        // dropped as too short.
        stream.getTracks().forEach(function (t) { t.stop(); });
        var took = Date.now() - recording.started;
        recording = null;
        $('record').setAttribute('aria-pressed', 'false');
        $('record').textContent = 'Record voice note';
        if (took < MIN_RECORDING_MS) return showError('composer-error', 'Recording too short');
        var blob = new Blob(chunks, { type: rec.mimeType || 'audio/webm' });
        // Parameters are cut off: "audio/webm;codecs=opus" is sent as "audio/webm".
        var mime = (blob.type || 'audio/webm').split(';')[0];
        readBase64(blob).then(function (b64) { send('audio', b64, mime); });
      };
      rec.start();
      $('record').setAttribute('aria-pressed', 'true');
      $('record').textContent = 'Stop and send';
      showError('composer-error', '');
    }, function () { showError('composer-error', 'Microphone not available'); });
  });

  function stopRecording() {
    // The recorder turns inactive at once, but recording stays set until onstop runs, so a second
    // click in between does nothing.
    if (recording && recording.rec.state !== 'inactive') recording.rec.stop();
  }

  // Comes last, when all state and listeners are in place. A key kept from earlier in this tab
  // skips the sign-in form.
  openDesk();
})();
