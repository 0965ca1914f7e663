// Seeded fuzz run over every endpoint of the reference service: REST, file host, operator API
// and chat events, with generated tokens, queries and bodies. The service runs as its own
// process, so a crash is seen. Prints 5xx answers, crashes and balance changes on refused
// requests; all three must be 0. FUZZ_SEED and FUZZ_REQUESTS change the run.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';

import { serviceProcess } from './lib/serviceProcess.mjs';

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const Database = createRequire(join(SERVER_DIR, 'package.json'))('better-sqlite3');
const SEED = Number(process.env.FUZZ_SEED ?? 20251224);
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 4000);
const GUEST = { user_name: 'jeu_kdhcer', password: '907418' };

// mulberry32: small, seedable, good enough to pick cases.
let state = SEED >>> 0;
/**
 * Returns a number from 0 up to but not including 1: the 32-bit result is divided by 2 to the
 * power 32. State is one shared variable, so adding or removing a draw anywhere shifts the cases
 * that follow for the same seed.
 */
function rand() {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const int = (n) => Math.floor(rand() * n);
const pick = (xs) => xs[int(xs.length)];

// ---- the service, as its own process ----
const svc = await serviceProcess();
const { out, waitFor, dbFile, restUrl, chatUrl } = svc;
let crashed = 0;
const operatorKey = await waitFor('Operator key: ');
const fileUrl = restUrl.replace(/\/api\/v1$/, '');

async function call(method, url, { body, raw, headers } = {}) {
  const res = await fetch(url, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: method === 'GET' ? undefined : raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  let json = null;
  // An unreadable answer becomes null instead of throwing, and the main loop counts it under
  // notJson.
  try { json = JSON.parse(text); } catch { json = null; }
  return { status: res.status, json };
}
/**
 * Leaving out the body makes this a GET; an empty object makes it a POST.
 */
const op = (path, body) => call(body === undefined ? 'GET' : 'POST', `${fileUrl}/operator${path}`, { body, headers: { 'x-operator-key': operatorKey } });

// ---- players with money ----
async function player(i) {
  const mobile = String(9600000000 + i);
  const token = (await call('POST', `${restUrl}/guest`, { body: GUEST })).json.token;
  const up = (await call('POST', `${restUrl}/signup?api_token=${token}`, { body: { mobile, name: `Fuzz ${i}`, password: 'fuzz-pass' } })).json;
  // The one-time code comes from the service's log, so this waits until the line for this number
  // has been printed.
  const otp = await waitFor(`OTP for ${mobile}: `);
  const ver = (await call('POST', `${restUrl}/token?api_token=${token}`, { body: { otp, id: up.id } })).json;
  // Without money, bids would be refused for lack of funds, and accepted ones would hardly be
  // exercised.
  await op(`/users/${mobile}/balance`, { amount: 5000 });
  return { mobile, id: up.id, token, apiToken: ver.data.api_token };
}
const players = [];
for (let i = 0; i < 4; i++) players.push(await player(i));
await op('/support', {});

// ---- generated values ----
const nasty = [
  '', ' ', 'null', 'undefined', '0', '-1', '1e309', 'NaN', '00', '100', '999999999999', '12.345', '٣', '🙂', 'a'.repeat(5000),
  "' OR 1=1 --", '../../etc/passwd', '%00', '<script>', '{"a":1}', '\u0000', 'result?id=', 'game/time', 'my/result',
];
function value(depth = 0) {
  // Cases 0 to 5 are scalars, 6 to 8 are containers. Below depth 1 the draw is limited to the
  // scalars, so nesting ends: an array at depth 0 may hold an object at depth 1, whose values at
  // depth 2 are plain.
  switch (int(depth > 1 ? 6 : 9)) {
    case 0: return pick(nasty);
    case 1: return int(2000) - 1000;
    case 2: return pick([0, -0.5, 1.5, 1e21, Number.MAX_SAFE_INTEGER, 100, 10, 9]);
    case 3: return pick([true, false, null]);
    case 4: return String(int(100));
    case 5: return pick(players).mobile;
    case 6: return Array.from({ length: int(4) }, () => value(depth + 1));
    case 7: return Object.fromEntries(Array.from({ length: int(4) }, () => [pick(FIELDS), value(depth + 1)]));
    default: return { number: value(depth + 1), amount: value(depth + 1) };
  }
}
/**
 * value() picks keys from this list as well, so it must be initialised before the first call to
 * value().
 */
const FIELDS = [
  'mobile', 'name', 'password', 'referral_code', 'otp', 'id', 'username', 'amount', 'type', 'number', 'total', 'partner_id',
  'fk_game_id', 'jantri', 'double', 'andar', 'bahar', 'crossing', 'first', 'secound', 'is_double', 'request', 'account',
  'conf_account', 'ifsc', 'account_id', 'fk_paymentmethod_id', 'bank_image', 'bank_image_name', 'bank_image_type', 'status',
  'suspend', 'digit', 'date', 'start_time', 'end_time', 'result_time', 'message', 'upi', 'min', 'rates', 'primary_color',
];
/**
 * Each field has an 80 % chance of being present, so bodies with missing fields are tried along
 * with wrong values.
 */
const body = (fields) => Object.fromEntries(fields.filter(() => rand() < 0.8).map((f) => [f, value()]));
const tokenOf = (kind) => {
  const p = pick(players);
  // null and undefined differ here: null asks the main loop to open a fresh guest session,
  // undefined means no api_token at all. The whole object is built on each call, so the junk pick
  // uses up a draw whatever the kind.
  return { session: p.token, user: p.apiToken, guest: null, junk: pick(nasty), none: undefined }[kind];
};

// ---- every endpoint ----
const REST = [
  ['GET', '/app-settings', []], ['GET', '/user/wallet', ['status']], ['GET', '/get/results', ['today', 'version', 'fk_game_id']],
  ['GET', '/upi', []], ['GET', '/version', []], ['GET', '/get/games', []],
  ['POST', '/user/biddings', ['jantri', 'double', 'andar', 'bahar', 'crossing', 'total', 'fk_game_id']],
  ['GET', '/user/biddings', ['game', 'status']], ['GET', '/user/harf', ['url']], ['POST', '/user/harf', ['number', 'total', 'partner_id']],
  ['GET', '/support', []], ['POST', '/guest', ['user_name', 'password']], ['GET', '/password/forget/{m}', []],
  ['POST', '/login/user', ['username', 'password']], ['POST', '/signup', ['mobile', 'referral_code', 'name', 'password']],
  ['POST', '/token', ['otp', 'id']], ['POST', '/password/forget/verify', ['otp', 'id']],
  ['POST', '/password/forget/update', ['password', 'id']], ['GET', '/user/send/telegram', ['amount', 'type']],
  ['GET', '/user/payment-method', ['new', 'method']], ['GET', '/user/bank/account', []],
  ['POST', '/user/bank/account', ['name', 'account', 'conf_account', 'ifsc', 'id']],
  ['POST', '/user/requests', ['request', 'amount', 'fk_paymentmethod_id', 'account_id', 'mobile', 'bank_image', 'bank_image_name', 'bank_image_type']],
  ['GET', '/terms-condition', []],
];
/**
 * Same shape as REST: method, path, field names. {n} is filled with an id and {m} with a mobile
 * number, or with something unfit for either.
 */
const OPERATOR = [
  ['POST', '/games/{n}/result', ['number', 'date']], ['POST', '/games', ['name', 'start_time', 'end_time', 'result_time']],
  ['POST', '/games/{n}/window', ['start_time', 'end_time', 'result_time']], ['GET', '/harf/current', []],
  ['POST', '/harf/result', ['id', 'digit']], ['GET', '/requests', ['status']], ['POST', '/requests/{n}/settle', ['status']],
  ['GET', '/users/{m}', []], ['POST', '/users/{m}/suspend', ['suspend']], ['POST', '/users/{m}/balance', ['amount']],
  ['POST', '/app-settings', ['primary_color', 'text_color']], ['POST', '/settings', ['upi', 'min', 'rates', 'helpline']],
  ['POST', '/support', ['mobile', 'name']], ['POST', '/chat/reply', ['mobile', 'message']], ['POST', '/chat/delete', ['id']],
  ['GET', '/otp/{m}', []],
];
const EVENTS = ['joinUser', 'tokenShare', 'sendMessage', 'markMessageSeen', 'getAllChats', 'typing', 'stoppedTyping', 'unknownEvent'];
/**
 * Replacer functions run only where a placeholder is found, and their result is inserted
 * literally, without the special meaning of $ in a replacement string.
 */
const fill = (path) => path.replace('{m}', () => String(pick([pick(players).mobile, ...nasty.slice(0, 8)])))
  .replace('{n}', () => String(pick([1, 2, 3, 0, -1, 99999, 'x'])));
const qs = (keys, token) => {
  // Depth 2 keeps query values scalar. Each key has a 70 % chance of being sent.
  const pairs = keys.filter(() => rand() < 0.7).map((k) => `${k}=${encodeURIComponent(String(value(2)))}`);
  if (token !== undefined) pairs.push(`api_token=${token}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
};

// ---- what a refused request must leave alone ----
const db = new Database(dbFile, { readonly: true });
const ids = players.map((p) => p.id).join(',');
/**
 * Credits with these notes come from settling games and rounds. They can land between two
 * snapshots without the refused request being their cause, so they are told apart by their note.
 */
const SETTLED = "(note LIKE 'Win on %' OR note LIKE 'Harf win%' OR note LIKE 'Commission from %')";
/**
 * Balance less settled stays level through a payout: a win of 900 raises both by 900. The row
 * total leaves out settled entries for the same reason and adds bets, harf bets and requests.
 */
const snapshot = () => db.prepare(
  `SELECT (SELECT SUM(balance) FROM users WHERE id IN (${ids})) AS balance,
          (SELECT COALESCE(SUM(amount), 0) FROM transactions WHERE user_id IN (${ids}) AND direction = 'credit' AND ${SETTLED}) AS settled,
          (SELECT COUNT(*) FROM transactions WHERE NOT ${SETTLED}) + (SELECT COUNT(*) FROM bets) + (SELECT COUNT(*) FROM harf_bets)
            + (SELECT COUNT(*) FROM requests) AS rows`,
).get();

const sockets = await Promise.all(players.slice(0, 2).map((p) => new Promise((resolve) => {
  const so = io(chatUrl, { auth: { token: p.apiToken }, transports: ['websocket'], reconnection: false });
  so.once('connect', () => resolve(so));
  // A refused connection leaves null in its place, so a socket's index still matches its player's.
  so.once('connect_error', () => resolve(null));
})));

const counts = { rest: 0, operator: 0, chat: 0, files: 0, e5xx: 0, notJson: 0, refusedChanges: 0 };
const faults = [];
for (let i = 0; i < REQUESTS && !svc.exited; i++) {
  const kind = rand();
  const before = snapshot();
  let answer;
  if (kind < 0.65) {
    const [method, path, keys] = pick(REST);
    const token = tokenOf(pick(['session', 'session', 'user', 'guest', 'junk', 'none']));
    const url = `${restUrl}${fill(path)}${qs(method === 'GET' ? keys : [], token === null ? (await call('POST', `${restUrl}/guest`, { body: GUEST })).json?.token : token)}`;
    const r = rand();
    answer = await call(method, url, r < 0.1 ? { raw: pick(['{', 'null', '[]', '"x"', '{"a":', 'x'.repeat(100)]) } : { body: method === 'POST' ? body(keys) : undefined });
    counts.rest++;
  } else if (kind < 0.85) {
    const [method, path, keys] = pick(OPERATOR);
    const key = rand() < 0.9 ? operatorKey : pick([...nasty.filter((v) => /^[\x21-\x7e]{1,100}$/.test(v)), operatorKey.slice(1), `${operatorKey}x`]);
    answer = await call(method, `${fileUrl}/operator${fill(path)}${method === 'GET' ? qs(keys) : ''}`, { body: method === 'POST' ? body(keys) : undefined, headers: { 'x-operator-key': key } });
    counts.operator++;
  } else if (kind < 0.97) {
    const so = pick(sockets.filter(Boolean));
    const event = pick(EVENTS);
    const payload = rand() < 0.3 ? JSON.stringify(body(FIELDS.slice(0, 12))) : rand() < 0.5 ? value() : body(['sender', 'receiver', 'content', 'type', 'mimeType', 'mobile', 'limit', 'mongoId', 'value', 'role', 'tempId']);
    // The server handles a socket's events in order: the answer to a history request that
    // follows means the event was handled (a dropped one, over the event limit, times out).
    so.emit(event, payload, () => {});
    await new Promise((resolve) => {
      const t = setTimeout(resolve, 200);
      so.emit('getAllChats', { mobile: players[sockets.indexOf(so)].mobile, limit: 1 }, () => { clearTimeout(t); resolve(); });
    });
    counts.chat++;
    continue;
  } else {
    answer = await call('GET', `${fileUrl}${pick(['/tavrino.apk', '/', '/api', '/api/v1', '/../etc/passwd', '/tavrino.apk?x=1'])}`);
    counts.files++;
    continue;
  }
  if (answer.status >= 500) {
    counts.e5xx++;
    faults.push(`${answer.status}: ${JSON.stringify(answer.json)}`);
  }
  if (!answer.json || typeof answer.json !== 'object') counts.notJson++;
  if (answer.json?.error) {
    const after = snapshot();
    if (after.balance - after.settled !== before.balance - before.settled || after.rows !== before.rows) {
      counts.refusedChanges++;
      faults.push(`refused but changed: ${JSON.stringify(answer.json)}`);
    }
  }
}
await new Promise((r) => setTimeout(r, 300));
if (svc.exited) crashed = 1;

console.log(`fuzz seed: ${SEED}`);
console.log(`fuzz requests: ${counts.rest} REST, ${counts.operator} operator, ${counts.chat} chat events, ${counts.files} file host`);
console.log(`fuzz 5xx answers: ${counts.e5xx}`);
console.log(`fuzz answers not a JSON object: ${counts.notJson}`);
console.log(`fuzz crashes: ${crashed}`);
console.log(`fuzz balance changes on refused requests: ${counts.refusedChanges}`);
for (const f of faults.slice(0, 10)) console.log(`fuzz fault: ${f.slice(0, 300)}`);
if (crashed) console.log(out.slice(-20).join('\n'));

for (const so of sockets) so?.close();
db.close();
await svc.stop();
process.exit(counts.e5xx || counts.notJson || crashed || counts.refusedChanges ? 1 : 0);
