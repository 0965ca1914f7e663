// Chat load check on loopback: 1000 player sockets (CHAT_LOAD_CLIENTS) write to the support
// agent for 10 s and the agent answers each message, with a day's support chat already stored
// (CHAT_LOAD_HISTORY messages, default 400 000). Every message sent must be delivered, p99
// under 1 s; prints one line per figure. Run with `npm --prefix server run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { startService } from '../server/src/service.js';
import { storeSupportHistory } from './lib/chatHistory.mjs';

const CLIENTS = Number(process.env.CHAT_LOAD_CLIENTS ?? 1000);
const SECONDS = 10;
const SEND_EVERY_MS = 500;
const SUPPORT = '9000000000';
const HISTORY = Number(process.env.CHAT_LOAD_HISTORY ?? 400_000);
const P99_TARGET_MS = 1000;

/**
 * The database lives in a fresh temporary directory, and the history is written before the service
 * opens the file. CHAT_LOAD_HISTORY=0 skips that step.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrino-bench-'));
if (HISTORY > 0) storeSupportHistory(join(dir, 'bench.db'), HISTORY);
/**
 * The service's log is kept in memory because player() reads each sign-up code out of it.
 */
const lines = [];
// Every player signs up from this one address: the per-address sign-up limits (codes and
// password hashes) are lifted.
const svc = await startService({
  port: 0, chatPort: 0, dbFile: join(dir, 'bench.db'), seed: true, log: (l) => lines.push(l),
  limits: { guestsPerMinute: 1_000_000, codesPerAddress: 1_000_000, passwordHashesPerAddress: 1_000_000, passwordHashQueue: 1_000_000 },
});

async function post(path, token, body) {
  const res = await fetch(`${svc.restUrl}${path}${token ? `?api_token=${token}` : ''}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Takes a guest token, signs up with it, then trades the logged code for the token the chat socket
 * needs. The number depends on i alone (i = 7 gives 9100000007), so sign-ups running side by side
 * each find their own log line.
 */
async function player(i) {
  const mobile = String(9100000000 + i);
  const { token } = await post('/guest', null, { user_name: 'jeu_kdhcer', password: '907418' });
  const up = await post('/signup', token, { mobile, name: `Load ${i}`, password: 'load-pass' });
  const code = lines.findLast((l) => l.startsWith(`OTP for ${mobile}: `)).split(': ')[1];
  const ver = await post('/token', token, { otp: code, id: up.id });
  return { mobile, apiToken: ver.data.api_token };
}

/**
 * Resolves only after joinUser has been emitted. With reconnection off, a refused connection
 * rejects and stops the run instead of being retried.
 */
function connect(token, mobile) {
  const so = io(svc.chatUrl, { auth: { token }, transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    so.once('connect', () => { so.emit('joinUser', mobile); resolve(so); });
    so.once('connect_error', reject);
  });
}

const players = [];
// Twenty sign-ups at a time; Math.min trims the last batch, so 1010 clients end with a batch of
// 10.
for (let i = 0; i < CLIENTS; i += 20) {
  players.push(...(await Promise.all(Array.from({ length: Math.min(20, CLIENTS - i) }, (_, k) => player(i + k)))));
}
const agentToken = (await (await fetch(`${svc.fileUrl}/operator/support`, {
  method: 'POST', headers: { 'Content-Type': 'application/json', 'x-operator-key': svc.operatorKey }, body: '{}',
})).json()).data.api_token;

/**
 * Both counters cover both directions: a player's message and the agent's answer each add one.
 */
let sent = 0;
let delivered = 0;
const latencies = [];
/**
 * The send time travels inside the message, and every socket lives in this process, so one clock
 * gives both ends of the latency.
 */
const record = (msg) => {
  delivered++;
  latencies.push(performance.now() - JSON.parse(msg.content).t);
};

const agent = await connect(agentToken, SUPPORT);
agent.on('receiveMessage', (msg) => {
  record(msg);
  // Counted in the same handler run as the delivery above, so the drain loop below can't find the
  // counts level while an answer is still owed.
  sent++;
  agent.emit('sendMessage', {
    sender: SUPPORT, receiver: msg.sender, content: JSON.stringify({ t: performance.now() }), type: 'text', mimeType: null,
  });
});
const sockets = await Promise.all(players.map((p) => connect(p.apiToken, p.mobile)));
for (const so of sockets) so.on('receiveMessage', record);
// Nothing here waits for an answer to joinUser, so the joins get a moment before the load starts.
await new Promise((r) => setTimeout(r, 200));

const until = performance.now() + SECONDS * 1000;
/**
 * Start times are spread over one interval: with 1000 clients, client 500 first sends after 250
 * ms. Each slot holds the timeout first, then the interval that replaces it.
 */
const timers = sockets.map((so, i) => {
  const send = () => {
    sent++;
    so.emit('sendMessage', {
      sender: players[i].mobile, receiver: SUPPORT, content: JSON.stringify({ t: performance.now() }), type: 'text', mimeType: null,
    });
  };
  const first = setTimeout(() => {
    send();
    timers[i] = setInterval(() => (performance.now() < until ? send() : clearInterval(timers[i])), SEND_EVERY_MS);
  }, (i * SEND_EVERY_MS) / CLIENTS);
  return first;
});
await new Promise((r) => setTimeout(r, SECONDS * 1000 + SEND_EVERY_MS));
for (const t of timers) { clearTimeout(t); clearInterval(t); }
/**
 * Late messages get up to 5 s more; a lost one ends the wait at the deadline and shows as a
 * mismatch.
 */
const deadline = performance.now() + 5000;
while (delivered < sent && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));

latencies.sort((a, b) => a - b);
/**
 * Reads the sorted list by index: for p99 of 200 values, index 198. An empty list gives NaN, which
 * fails the target below.
 */
const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? NaN;
console.log(`chat-load clients: ${CLIENTS}`);
console.log(`chat-load messages stored before: ${HISTORY}`);
console.log(`chat-load messages sent: ${sent}`);
console.log(`chat-load messages delivered: ${delivered}`);
console.log(`chat-load delivered equals sent: ${delivered === sent ? 'yes' : 'no'}`);
console.log(`chat-load p50 delivery latency ms: ${pct(50).toFixed(2)}`);
console.log(`chat-load p99 delivery latency ms: ${pct(99).toFixed(2)} (target under ${P99_TARGET_MS})`);

agent.close();
for (const so of sockets) so.close();
await svc.close();
// The directory goes only after the service has closed, since its database file is in there.
rmSync(dir, { recursive: true, force: true });
process.exit(delivered === sent && pct(99) < P99_TARGET_MS ? 0 : 1);
