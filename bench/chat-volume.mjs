// A day's chat volume: 400 000 support messages (CHAT_VOLUME_HISTORY) are stored before the
// service starts, then 50 players (CHAT_VOLUME_PLAYERS) each send the agent one message a second
// for 20 s (CHAT_VOLUME_SECONDS) while 10 other players read their wallet every 200 ms and the
// support console, open, reloads its conversation list on messages as it does (at most once a second). Targets:
// send → "messageSent" p50 under 20 ms, the other players' wallet p95 under 100 ms, every message
// confirmed. Prints one line per figure and fails when a target is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { startService } from '../server/src/service.js';
import { storeSupportHistory } from './lib/chatHistory.mjs';

const HISTORY = Number(process.env.CHAT_VOLUME_HISTORY ?? 400_000);
const PLAYERS = Number(process.env.CHAT_VOLUME_PLAYERS ?? 50);
const SECONDS = Number(process.env.CHAT_VOLUME_SECONDS ?? 20);
const READERS = 10;
const SUPPORT = '9000000000';
const TARGETS = { confirmP50Ms: 20, walletP95Ms: 100 };

const dir = mkdtempSync(join(tmpdir(), 'tavrino-volume-'));
const dbFile = join(dir, 'volume.db');
const t0 = performance.now();
// Filling the database comes before startService opens it, and is timed apart from the figures
// below.
storeSupportHistory(dbFile, HISTORY);
console.log(`chat-volume stored messages: ${HISTORY} (in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);

const lines = [];
const svc = await startService({
  port: 0, chatPort: 0, dbFile, seed: true, log: (l) => lines.push(l),
  limits: { guestsPerMinute: 1_000_000, codesPerAddress: 1_000_000, passwordHashesPerAddress: 1_000_000, passwordHashQueue: 1_000_000 },
});

/**
 * Leaving out the body makes the call a GET; any other body is posted as JSON. The token, when
 * there is one, goes in the query string.
 */
async function call(path, token, body) {
  const res = await fetch(`${svc.restUrl}${path}${token ? `?api_token=${token}` : ''}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Keeps both tokens: the guest token, used for sign-up, later reads the wallet over REST, while
 * the one returned for the code opens the chat socket.
 */
async function player(i) {
  const mobile = String(9100000000 + i);
  const { token } = await call('/guest', null, { user_name: 'jeu_kdhcer', password: '907418' });
  const up = await call('/signup', token, { mobile, name: `Volume ${i}`, password: 'volume-pass' });
  const code = lines.findLast((l) => l.startsWith(`OTP for ${mobile}: `)).split(': ')[1];
  const ver = await call('/token', token, { otp: code, id: up.id });
  return { mobile, token, apiToken: ver.data.api_token };
}

/**
 * Senders and readers sign up together, ten at a time: 50 + 10 people take six batches. The slices
 * below split them, so no reader also sends.
 */
const people = [];
for (let i = 0; i < PLAYERS + READERS; i += 10) {
  people.push(...(await Promise.all(Array.from({ length: Math.min(10, PLAYERS + READERS - i) }, (_, k) => player(i + k)))));
}
const senders = people.slice(0, PLAYERS);
const readers = people.slice(PLAYERS);

// The console: the agent's socket, and the conversation list asked again on each message, one
// request at a time and at most one a second (a message meanwhile asks once more after it).
const agentToken = (await (await fetch(`${svc.fileUrl}/operator/support`, {
  method: 'POST', headers: { 'Content-Type': 'application/json', 'x-operator-key': svc.operatorKey }, body: '{}',
})).json()).data.api_token;
const agent = io(svc.chatUrl, { auth: { token: agentToken }, transports: ['websocket'], reconnection: false });
await new Promise((resolve, reject) => { agent.once('connect', resolve); agent.once('connect_error', reject); });
agent.emit('joinUser', SUPPORT);
/**
 * State of the list loader: listing is true from the wait before a request until its answer, and
 * listAgain remembers that a message came meanwhile. However many arrive, they add one further
 * load.
 */
let listing = false;
let listAgain = false;
const listMs = [];
let lastList = 0;
const listConversations = async () => {
  if (listing) { listAgain = true; return; }
  listing = true;
  // The second is counted from the start of the last request: if that was 300 ms ago, this one
  // waits 700 ms.
  const wait = lastList + 1000 - performance.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  const at = performance.now();
  lastList = at;
  await fetch(`${svc.fileUrl}/operator/chat/conversations`, { headers: { 'x-operator-key': svc.operatorKey } }).then((r) => r.json());
  listMs.push(performance.now() - at);
  // Cleared before the repeat below, or that call would see a load in progress and return without
  // asking.
  listing = false;
  if (listAgain) { listAgain = false; void listConversations(); }
};
agent.on('receiveMessage', () => void listConversations());

const sockets = await Promise.all(senders.map((p) => new Promise((resolve, reject) => {
  const so = io(svc.chatUrl, { auth: { token: p.apiToken }, transports: ['websocket'], reconnection: false });
  so.once('connect', () => { so.emit('joinUser', p.mobile); resolve(so); });
  so.once('connect_error', reject);
})));

const confirms = [];
/**
 * Send times of messages not yet confirmed, by tempId. All senders share this map, so the ids
 * carry the sender's index as well as the message's.
 */
const pending = new Map();
let sent = 0;
sockets.forEach((so) => so.on('messageSent', (m) => {
  const at = pending.get(m.tempId);
  // A second confirmation of the same message finds no entry and is dropped, so confirms can't
  // grow past sent.
  if (at === undefined) return;
  pending.delete(m.tempId);
  confirms.push(performance.now() - at);
}));

const until = performance.now() + SECONDS * 1000;
const walletMs = [];
/**
 * Each reader waits for its answer and then pauses 200 ms, so slow answers also mean fewer
 * samples. The loops start here and run alongside the senders below.
 */
const reading = readers.map(async (p) => {
  while (performance.now() < until) {
    const at = performance.now();
    await call('/user/wallet', p.token);
    walletMs.push(performance.now() - at);
    await new Promise((r) => setTimeout(r, 200));
  }
});
const sending = sockets.map(async (so, i) => {
  // Spreads the senders over the first second: of 50, number 25 starts after 500 ms. Without it
  // they would all send at the same instant, every second.
  await new Promise((r) => setTimeout(r, (i * 1000) / PLAYERS));
  for (let n = 0; performance.now() < until; n++) {
    const tempId = `v${i}-${n}`;
    // Noted before the emit, so the confirmation always finds its start time.
    pending.set(tempId, performance.now());
    sent++;
    so.emit('sendMessage', {
      sender: senders[i].mobile, receiver: SUPPORT, content: `Volume message ${n}`, type: 'text', mimeType: null, tempId,
    });
    await new Promise((r) => setTimeout(r, 1000));
  }
});
await Promise.all([...reading, ...sending]);
/**
 * Outstanding confirmations get up to 10 s. Whatever is still pending then has no entry in
 * confirms, so the final check fails.
 */
const deadline = performance.now() + 10_000;
while (pending.size && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));

/**
 * Sorts a copy, leaving the samples in order of arrival. With 1000 values, p50 reads index 500; an
 * empty list yields NaN.
 */
const pct = (list, p) => {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
const confirmP50 = pct(confirms, 50);
const walletP95 = pct(walletMs, 95);
console.log(`chat-volume players sending: ${PLAYERS} × 1 message/s for ${SECONDS} s`);
console.log(`chat-volume messages sent: ${sent}, confirmed: ${confirms.length}`);
console.log(`chat-volume send → confirm p50 ms: ${confirmP50.toFixed(2)} (target under ${TARGETS.confirmP50Ms})`);
console.log(`chat-volume send → confirm p99 ms: ${pct(confirms, 99).toFixed(2)}`);
console.log(`chat-volume other players' wallet p95 ms: ${walletP95.toFixed(2)} (target under ${TARGETS.walletP95Ms})`);
console.log(`chat-volume console's conversation list (4 000 players): ${listMs.length} loads, p50 ms ${pct(listMs, 50).toFixed(2)}`);

for (const so of sockets) so.close();
agent.close();
await svc.close();
rmSync(dir, { recursive: true, force: true });
/**
 * NaN compares false with any target, so a run that gathered no samples fails too. The
 * conversation list's times are printed but don't decide the result.
 */
const ok = confirms.length === sent && confirmP50 < TARGETS.confirmP50Ms && walletP95 < TARGETS.walletP95Ms;
if (!ok) console.log('chat-volume: a target was missed');
process.exit(ok ? 0 : 1);
