// Floods by hostile players who each stay inside every single limit, against the service as its
// own process (so its memory is its own): the history flood (two 5 MB pictures asked for again
// and again, from sockets that read and sockets that never do), the sign-up flood (1 500 sign-ups
// of one number at once, and 4 900 from 49 addresses), the body flood (240 bodies of 12 MiB at
// once) and a guest session's 600 withdrawal bodies of 7 MiB. Meanwhile another
// player signs in, reads the wallet and syncs the chat. Prints each figure with its target and
// fails when one is missed. FLOOD_SECONDS sets the history flood's length (default 20).
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { request as httpRequest } from 'node:http';
import { io } from 'socket.io-client';
import { serviceProcess } from './lib/serviceProcess.mjs';

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const WebSocket = createRequire(join(SERVER_DIR, 'package.json'))('ws');
const SECONDS = Number(process.env.FLOOD_SECONDS ?? 20);
const GUEST = { user_name: 'jeu_kdhcer', password: '907418' };
const SUPPORT = '9000000000';
const DEMO = { username: '9000000001', password: 'demo1234' };
const MIB = 1024 * 1024;
const TARGETS = { rssMb: 1024, otherP95Ms: 1000, signInP95Ms: 1000, signUpsHashed: 5 };

async function call(svc, path, token, body) {
  const res = await fetch(`${svc.restUrl}${path}${token ? `${path.includes('?') ? '&' : '?'}api_token=${token}` : ''}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
}
const guest = async (svc) => (await call(svc, '/guest', null, GUEST)).token;
async function signUp(svc, mobile) {
  const token = await guest(svc);
  const up = await call(svc, '/signup', token, { mobile, name: `Flood ${mobile}`, password: 'flood-pass' });
  const otp = await svc.waitFor(`OTP for ${mobile}: `);
  const ver = await call(svc, '/token', token, { otp, id: up.id });
  return { mobile, token, apiToken: ver.data.api_token };
}
function connect(svc, apiToken) {
  const so = io(svc.chatUrl, { auth: { token: apiToken }, transports: ['websocket'], reconnection: false });
  return new Promise((resolve, reject) => {
    so.once('connect', () => resolve(so));
    so.once('connect_error', reject);
  });
}
const history = (so, mobile, limit = 100) => new Promise((resolve) => so.emit('getAllChats', { mobile, limit }, resolve));

/** A chat socket that sends but never reads: what the service writes to it stays queued. */
function deaf(svc, apiToken) {
  const ws = new WebSocket(`${svc.chatUrl.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket`);
  let id = 0;
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(`40${JSON.stringify({ token: apiToken })}`);
      ws._socket.pause();
      resolve({ ask: (mobile) => ws.readyState === 1 && ws.send(`42${++id}${JSON.stringify(['getAllChats', { mobile, limit: 500 }])}`), ws });
    });
  });
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

/** The other player's probe ("wallet" or "signin") every 200 ms on its own thread, until `stop()`. */
function probing(svc, other, kind) {
  const w = new Worker(new URL('./floods/probe.mjs', import.meta.url), {
    workerData: { restUrl: svc.restUrl, chatUrl: svc.chatUrl, kind, token: other.token, apiToken: other.api_token, mobile: other.mobile },
  });
  const result = new Promise((resolve, reject) => { w.once('message', resolve); w.once('error', reject); });
  return async () => { w.postMessage('stop'); const ms = await result; await w.terminate(); return ms; };
}
const probeFor = async (svc, other, kind, ms) => { const stop = probing(svc, other, kind); await new Promise((r) => setTimeout(r, ms)); return stop(); };

/** The demo player, signed in, with a message of its own to sync. */
async function otherPlayer(svc) {
  const token = await guest(svc);
  const other = { ...(await call(svc, '/login/user', token, DEMO)).data, token };
  const so = await connect(svc, other.api_token);
  so.emit('joinUser', other.mobile);
  so.emit('sendMessage', { sender: other.mobile, receiver: SUPPORT, content: 'hello', type: 'text', mimeType: null });
  await history(so, other.mobile);
  so.close();
  return other;
}

const failures = [];
const figure = (text, ok) => {
  console.log(`service floods: ${text}${ok ? '' : '  MISSED'}`);
  if (!ok) failures.push(text);
};

/**
 * Three players, each with two 5 MB pictures, ask for their history (about 10 MB) 19 times a
 * second each, inside their 200 events in 10 s, over four reading sockets and one that never reads.
 */
async function historyFlood(svc, label, targetLatency) {
  const other = await otherPlayer(svc);
  const ATTACKERS = 3;
  const attackers = [];
  for (let i = 0; i < ATTACKERS; i++) {
    const p = await signUp(svc, String(9750000000 + i));
    const sockets = await Promise.all(Array.from({ length: 4 }, () => connect(svc, p.apiToken)));
    for (let k = 0; k < 2; k++) {
      await new Promise((resolve) => {
        sockets[0].once('messageSent', resolve);
        sockets[0].emit('sendMessage', {
          sender: p.mobile, receiver: SUPPORT, content: String(k).repeat(5 * MIB - 1000), type: 'image', mimeType: 'image/jpeg',
          tempId: `picture-${k}`,
        });
      });
    }
    attackers.push({ ...p, sockets, deaf: await deaf(svc, p.apiToken) });
  }
  const idle = await probeFor(svc, other, 'wallet', 2000);
  const rssBefore = svc.rssMb();
  const peakOf = svc.sampleRss();
  const stopOther = probing(svc, other, 'wallet');
  let asked = 0;
  let answered = 0;
  const floods = attackers.map((a) => {
    let n = 0;
    return setInterval(() => {
      asked++;
      const k = n++ % 5;
      if (k === 4) a.deaf.ask(a.mobile);
      else a.sockets[k].emit('getAllChats', { mobile: a.mobile, limit: 500 }, (ans) => { if (Array.isArray(ans) && ans.length) answered++; });
    }, 1000 / 19);
  });
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  for (const f of floods) clearInterval(f);
  const during = await stopOther();
  const peak = peakOf();
  figure(`history flood${label}, ${ATTACKERS} players x 19 "getAllChats" of 10 MB a second for ${SECONDS} s (${asked} asked, ${answered} answered in full), RSS peak ${peak.toFixed(0)} MB from ${rssBefore.toFixed(0)} MB (target < ${TARGETS.rssMb} MB)`, !svc.exited && peak < TARGETS.rssMb);
  const latency = `another player's wallet read and chat sync: p50 ${pct(during, 50).toFixed(0)} ms, p95 ${pct(during, 95).toFixed(0)} ms, idle p50 ${pct(idle, 50).toFixed(0)} ms`;
  if (targetLatency) figure(`history flood${label}, ${latency} (target p95 < ${TARGETS.otherP95Ms} ms)`, pct(during, 95) < TARGETS.otherP95Ms);
  else figure(`history flood${label}, ${latency} (no target: the per-player history rate is what keeps it low)`, true);
  for (const a of attackers) {
    for (const so of a.sockets) so.close();
    a.deaf.ws.terminate();
  }
}

const svc = await serviceProcess();
await historyFlood(svc, '', true);
const other = await otherPlayer(svc);

// ---- the sign-up flood: 1 500 sign-ups of one number from one session ----
const idleSignIn = await probeFor(svc, other, 'signin', 2000);
const flooder = await guest(svc);
const stopSignIn = probing(svc, other, 'signin');
let codesSent = 0;
const signUps = [];
for (let i = 0; i < 1500; i++) {
  signUps.push(call(svc, '/signup', flooder, { mobile: '9760000000', name: 'Flood', password: `flood-pass-${i}` })
    .then((a) => { if (!a.error) codesSent++; }, () => {}));
  if (i % 100 === 99) await new Promise((r) => setTimeout(r, 20));
}
await Promise.all(signUps);
await new Promise((r) => setTimeout(r, 1000));
const signInDuring = await stopSignIn();
figure(`sign-up flood, 1 500 sign-ups of one number from one session: ${codesSent} sent a code (and cost a hash) (target <= ${TARGETS.signUpsHashed})`, codesSent <= TARGETS.signUpsHashed);
figure(`sign-up flood, another player's sign-in: p50 ${pct(signInDuring, 50).toFixed(0)} ms, p95 ${pct(signInDuring, 95).toFixed(0)} ms, idle p50 ${pct(idleSignIn, 50).toFixed(0)} ms (target p95 < ${TARGETS.signInP95Ms} ms)`, pct(signInDuring, 95) < TARGETS.signInP95Ms);

// ---- the body flood: 240 bodies of 12 MiB at once, half with a bad token ----
const body = Buffer.alloc(12 * MIB, 'a');
body[0] = 0x7b; // "{" and then not JSON: the service must not get as far as parsing it
const bodyPeak = svc.sampleRss();
const bodyRssBefore = svc.rssMb();
const stopWallet = probing(svc, other, 'wallet');
let refusedEarly = 0;
await Promise.all(Array.from({ length: 240 }, (_, i) =>
  fetch(`${svc.restUrl}/login/user?api_token=${i % 2 ? 'not-a-token' : other.token}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body,
  }).then(async (r) => { if (r.status === 401 || r.status === 413) refusedEarly++; await r.text(); }, () => { refusedEarly++; })));
await new Promise((r) => setTimeout(r, 1000));
const walletDuring = await stopWallet();
const bodyRss = bodyPeak();
figure(`body flood, 240 bodies of 12 MiB at once, half with a bad token: ${refusedEarly} refused, RSS peak ${bodyRss.toFixed(0)} MB from ${bodyRssBefore.toFixed(0)} MB (target < ${TARGETS.rssMb} MB)`, refusedEarly === 240 && bodyRss < TARGETS.rssMb);
figure(`body flood, another player's wallet read and chat sync: p50 ${pct(walletDuring, 50).toFixed(0)} ms, p95 ${pct(walletDuring, 95).toFixed(0)} ms (target p95 < ${TARGETS.otherP95Ms} ms)`, pct(walletDuring, 95) < TARGETS.otherP95Ms);

// ---- the guest QR flood: 600 withdrawal bodies of 7 MiB at once from one guest session ----
const qr = Buffer.alloc(7 * MIB - 1024, 'a');
qr[0] = 0x7b;
const guestToken = await guest(svc);
const qrPeak = svc.sampleRss();
const qrRssBefore = svc.rssMb();
const stopWallet2 = probing(svc, other, 'wallet');
let qrRefused = 0;
await Promise.all(Array.from({ length: 600 }, () =>
  fetch(`${svc.restUrl}/user/requests?api_token=${guestToken}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: qr })
    .then(async (r) => { if (r.status === 401) qrRefused++; await r.text(); }, () => { qrRefused++; })));
await new Promise((r) => setTimeout(r, 1000));
const walletDuringQr = await stopWallet2();
const qrRss = qrPeak();
figure(`guest QR flood, 600 bodies of 7 MiB at once from a guest session: ${qrRefused} refused before their body, RSS peak ${qrRss.toFixed(0)} MB from ${qrRssBefore.toFixed(0)} MB (target < ${TARGETS.rssMb} MB)`, qrRefused === 600 && qrRss < TARGETS.rssMb);
figure(`guest QR flood, another player's wallet read and chat sync: p95 ${pct(walletDuringQr, 95).toFixed(0)} ms (target p95 < ${TARGETS.otherP95Ms} ms)`, pct(walletDuringQr, 95) < TARGETS.otherP95Ms);

// ---- sign-ups from 49 addresses, 100 each (inside every per-address limit) ----
const fromAddress = (address, path, body) => new Promise((resolve) => {
  const url = new URL(svc.restUrl + path);
  const data = JSON.stringify(body);
  const req = httpRequest({
    host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST', localAddress: address,
    headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
  }, (res) => { let t = ''; res.on('data', (c) => { t += c; }); res.on('end', () => { try { resolve(JSON.parse(t)); } catch { resolve({}); } }); });
  req.on('error', () => resolve({}));
  req.end(data);
});
const stopSignIn2 = probing(svc, other, 'signin');
let hashed = 0;
const spread = [];
for (let a = 1; a <= 49; a++) {
  const token = (await fromAddress(`127.0.1.${a}`, '/guest', GUEST)).token;
  for (let i = 0; i < 100; i++) {
    const mobile = `97${String(a).padStart(2, '0')}${String(i).padStart(6, '0')}`;
    spread.push(fromAddress(`127.0.1.${a}`, `/signup?api_token=${token}`, { mobile, name: 'Spread', password: 'flood-pass' })
      .then((ans) => { if (ans.error === false) hashed++; }));
  }
}
await Promise.all(spread);
await new Promise((r) => setTimeout(r, 1000));
const signInSpread = await stopSignIn2();
figure(`sign-ups from 49 addresses x 100 at once: ${hashed} of 4 900 hashed, the rest refused at once; another player's sign-in p95 ${pct(signInSpread, 95).toFixed(0)} ms (target p95 < ${TARGETS.signInP95Ms} ms)`, pct(signInSpread, 95) < TARGETS.signInP95Ms);
await svc.stop();

// The same history flood with the per-player history rate lifted: what bounds memory then is
// one answer being written per socket and the shared budget of answers being written.
const lifted = await serviceProcess({ CHAT_HISTORY_BYTES_PER_10S: String(1024 * 1024 * MIB) });
await historyFlood(lifted, ' without the per-player history rate', false);
await lifted.stop();

if (failures.length) {
  console.error(`service floods missed ${failures.length} target(s)`);
  process.exitCode = 1;
}
