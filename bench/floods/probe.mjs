// The other player of the service floods, on a thread of its own so that the floods' own work in
// the bench does not stand in its way: every 200 ms one probe ("wallet": a wallet read and a chat
// sync; "signin": a fresh guest session and a sign-in) until told to stop, then its latencies.
import { parentPort, workerData } from 'node:worker_threads';
import { io } from 'socket.io-client';

const { restUrl, chatUrl, kind, token, apiToken, mobile } = workerData;
const GUEST = { user_name: 'jeu_kdhcer', password: '907418' };
const DEMO = { username: '9000000001', password: 'demo1234' };

async function call(path, t, body) {
  const res = await fetch(`${restUrl}${path}${t ? `?api_token=${t}` : ''}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

let so = null;
if (kind === 'wallet') {
  so = io(chatUrl, { auth: { token: apiToken }, transports: ['websocket'], reconnection: false });
  await new Promise((resolve, reject) => { so.once('connect', resolve); so.once('connect_error', reject); });
}
const probes = {
  wallet: async () => {
    await call('/user/wallet', token);
    await new Promise((resolve) => so.emit('getAllChats', { mobile, limit: 100 }, resolve));
  },
  signin: async () => {
    const t = (await call('/guest', null, GUEST)).token;
    await call('/login/user', t, DEMO);
  },
};

let on = true;
parentPort.on('message', () => { on = false; });
const ms = [];
while (on) {
  const t0 = performance.now();
  await probes[kind]();
  ms.push(performance.now() - t0);
  await new Promise((r) => setTimeout(r, 200));
}
so?.close();
parentPort.postMessage(ms);
