// @ts-check
// Development only: the one-time codes the service has "sent" (there is no SMS here), so a
// newcomer signs up with the code from the desk. A service in production answers 404 and the
// section stays out of the navigation bar.
import { $, age, api, el, every, say, table } from './api.js';

export const id = 'codes';
const LIST_MS = 3000;
const PURPOSE = { signup: 'Sign-up', reset: 'Password reset' };
let stop = null;

function offer(available) {
  $('codes-link', HTMLLIElement).hidden = !available;
}

function draw(rows, serverMs) {
  const body = $('codes-body');
  body.textContent = '';
  if (!rows.length) {
    body.appendChild(el('p', { class: 'empty', text: 'No codes sent yet' }));
    return;
  }
  body.appendChild(table('Codes sent, newest first', ['Number', 'Code', 'For', 'Sent'], rows.map((c) => ({
    attrs: { 'data-mobile': String(c.mobile) },
    cells: [
      String(c.mobile),
      el('strong', { class: 'code', text: String(c.code) }),
      PURPOSE[c.purpose] || String(c.purpose),
      age(c.sent_ms, serverMs) + (serverMs >= c.expires_ms ? ' (expired)' : ''),
    ],
  }))));
}

async function load() {
  let ans;
  try {
    ans = await api('/codes');
  } catch (e) {
    return say($('codes-status'), 'Could not load the codes: ' + e.message, 'error');
  }
  if (ans.error || !Array.isArray(ans.data)) {
    offer(false);
    return say($('codes-status'), ans.errorMsg === 'Not Found' ? 'Codes are listed in development only' : ans.errorMsg || 'Could not load the codes', 'error');
  }
  offer(true);
  say($('codes-status'), '');
  draw(ans.data, Number(ans.server_ms) || Date.now());
}

export async function start() {
  try {
    const ans = await api('/codes');
    offer(!ans.error);
  } catch {
    offer(false);
  }
}
export function show() { stop = every(LIST_MS, load); }
export function hide() { if (stop) stop(); stop = null; }
export function close() {
  offer(false);
  $('codes-body').textContent = '';
}
