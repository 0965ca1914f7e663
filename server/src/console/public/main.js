// @ts-check
// The operator's desk: sign-in with the operator key, the navigation bar and its sections. Each
// section is a module with `id` and optional `init()` (once), `start()` and `close()` (each
// sign-in and sign-out), `show()` and `hide()`; only the one in view refreshes itself.
// The address holds the section's name and never the key.
import { $, api, forgetKey, hasKey, setKey, whenRefused } from './api.js';
import * as today from './today.js';
import * as support from './support.js';
import * as requests from './requests.js';
import * as results from './results.js';
import * as harf from './harf.js';
import * as players from './players.js';
import * as settings from './settings.js';
import * as codes from './codes.js';

/** @typedef {{ id: string, init?: () => void, start?: () => void, close?: () => void, show?: () => void, hide?: () => void }} Section */
/** @type {Section[]} */
const SECTIONS = [today, support, requests, results, harf, players, settings, codes];
let shown = null;
let started = false;
let inited = false;

function showSignIn(error) {
  $('desk').hidden = true;
  $('signin').hidden = false;
  $('agent-form').hidden = true;
  $('signin-form').hidden = false;
  $('signin-error').textContent = error || '';
  $('key').focus();
}

function section() {
  const name = location.hash.slice(1);
  return SECTIONS.find((s) => s.id === name) || today;
}

function route(focus) {
  if (!started) return;
  const next = section();
  if (shown && shown !== next && shown.hide) shown.hide();
  for (const s of SECTIONS) $(s.id).hidden = s !== next;
  for (const a of document.querySelectorAll('#sections a')) {
    if (a.getAttribute('href') === '#' + next.id) a.setAttribute('aria-current', 'page');
    else a.removeAttribute('aria-current');
  }
  document.title = next.id.charAt(0).toUpperCase() + next.id.slice(1) + ' \u00b7 Tavrino console';
  if (shown !== next) {
    shown = next;
    if (next.show) next.show();
    if (focus) $(next.id + '-title').focus();
  }
}
window.addEventListener('hashchange', () => route(true));
// The link of the section in view changes no address: it still takes the reader to its heading.
$('sections').addEventListener('click', (ev) => {
  const a = /** @type {Element} */ (ev.target).closest('a');
  if (a && shown && a.getAttribute('href') === '#' + shown.id) {
    ev.preventDefault();
    $(shown.id + '-title').focus();
  }
});

function signOut(message) {
  if (shown && shown.hide) shown.hide();
  shown = null;
  started = false;
  for (const s of SECTIONS) if (s.close) s.close();
  forgetKey();
  showSignIn(message);
}
whenRefused((msg) => signOut(msg || 'Invalid operator key'));

$('signin-form').addEventListener('submit', (ev) => {
  ev.preventDefault();
  setKey($('key').value);
  $('key').value = '';
  openDesk();
});
$('signout').addEventListener('click', () => signOut(''));

async function openDesk() {
  if (!hasKey()) return showSignIn('');
  let ans;
  try {
    ans = await api('/support', {});
  } catch {
    // The service is down: keep the key for this tab and try again.
    $('signin').hidden = true;
    $('desk').hidden = false;
    $('link').textContent = 'Connection lost';
    setTimeout(openDesk, 2000);
    return;
  }
  if (!hasKey()) return;
  if (ans && ans.error && ans.needs_agent) return askForAgent('');
  enter(ans);
}

/** A fresh service has no support agent: the operator names it once, here. */
function askForAgent(error) {
  $('desk').hidden = true;
  $('signin').hidden = false;
  $('signin-form').hidden = true;
  $('agent-form').hidden = false;
  $('agent-error').textContent = error;
  $('agent-name').focus();
}

$('agent-form').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const name = $('agent-name').value.trim();
  const mobile = $('agent-mobile').value.trim();
  if (!name) return askForAgent('Give the agent a name');
  if (!/^\d{10}$/.test(mobile)) return askForAgent('The number must be 10 digits');
  let ans;
  try {
    ans = await api('/support', { name, mobile });
  } catch (e) {
    return askForAgent('Not created: ' + e.message);
  }
  if (!hasKey()) return;
  if (ans && ans.error && ans.needs_agent) return askForAgent(ans.errorMsg);
  $('agent-form').hidden = true;
  $('signin-form').hidden = false;
  enter(ans);
});

function enter(ans) {
  if (!ans || ans.error || !ans.data || typeof ans.data.api_token !== 'string') {
    forgetKey();
    return showSignIn((ans && ans.errorMsg) || 'Sign-in failed');
  }
  $('signin').hidden = true;
  $('desk').hidden = false;
  if (!started) {
    started = true;
    if (!inited) for (const s of SECTIONS) if (s.init) s.init();
    inited = true;
    for (const s of SECTIONS) if (s.start) s.start();
    route(false);
  }
  support.connect(ans.data, openDesk);
}

openDesk();
