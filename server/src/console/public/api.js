// @ts-check
// What every section shares: the operator key for this tab, the operator API, small DOM helpers
// that only ever set text, money in figures and in words, and the one confirmation dialog.
const KEY = 'tavrino.console.key';

let key = sessionStorage.getItem(KEY);
/** @type {(message?: string) => void} */
let onRefused = () => {};

export const hasKey = () => !!key;
export const getKey = () => key;
export function setKey(k) {
  key = k;
  sessionStorage.setItem(KEY, k);
}
export function forgetKey() {
  key = null;
  sessionStorage.clear();
}
/** Called when the service no longer takes the key (it was changed, or the address is locked out). */
export function whenRefused(fn) { onRefused = fn; }

/** The operator API's answer envelope; a network failure rejects with "The service is not reachable". */
export async function api(path, body) {
  let res;
  try {
    res = await fetch('/operator' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'x-operator-key': key || '', 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error('The service is not reachable');
  }
  let ans;
  try {
    ans = await res.json();
  } catch {
    throw new Error('The service answered something unreadable');
  }
  if (res.status === 401) onRefused(ans && ans.errorMsg);
  return ans && typeof ans === 'object' ? ans : { error: true, errorMsg: 'The service answered something unreadable' };
}

/** An element with text children only: strings become text nodes, never markup. */
export function el(tag, props, ...children) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props || {})) {
    if (v === undefined || v === null || v === false) continue;
    if (k === 'class') e.className = v;
    else if (k === 'text') e.textContent = v;
    else if (k.startsWith('on')) e.addEventListener(k.slice(2), v);
    else if (k in e && typeof v !== 'string') e[k] = v;
    else e.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children.flat()) {
    if (c === null || c === undefined || c === false) continue;
    e.appendChild(typeof c === 'string' || typeof c === 'number' ? document.createTextNode(String(c)) : c);
  }
  return e;
}

/**
 * The page's element with this id. Most lookups are fields, hence the default type; another kind
 * is named by its class, which only types the answer: `$('confirm', HTMLDialogElement)`.
 * @template {HTMLElement} [T=HTMLInputElement]
 * @param {string} id
 * @param {new () => T} [_kind]
 * @returns {T}
 */
export const $ = (id, _kind) => /** @type {T} */ (document.getElementById(id));

/** How long a line saying something was done stays up. */
const DONE_MS = 5000;
/** A refusal of an action stays at least this long, even when the section reloads meanwhile. */
const ERROR_MIN_MS = 8000;

/**
 * Shows a line in a status element: role "alert" ones are read out at once. `kind` "done" goes
 * by itself after a few seconds; "stale" (a load failed) and "error" (an action was refused) go
 * when the section's next load succeeds (`loaded`).
 */
export function say(target, text, kind) {
  target.textContent = text || '';
  target.dataset.kind = kind || '';
  const at = String(Date.now()) + ':' + Math.random();
  target.dataset.at = at;
  if (kind === 'done') {
    setTimeout(() => {
      if (target.dataset.at === at) say(target, '');
    }, DONE_MS);
  }
}

/** A load of the section succeeded: a failure it showed is over. */
export function loaded(target) {
  const kind = target.dataset.kind;
  const shownFor = Date.now() - Number(String(target.dataset.at || '0').split(':')[0]);
  if (kind === 'stale' || (kind === 'error' && shownFor >= ERROR_MIN_MS)) say(target, '');
}

/** "₹1,500", "₹1,500.50" or "−₹14,150", grouped the Indian way. */
export function money(n) {
  const v = Number(n) || 0;
  const abs = Math.abs(v);
  return (v < 0 ? '\u2212' : '') + '\u20b9' + abs.toLocaleString('en-IN', { minimumFractionDigits: abs % 1 ? 2 : 0, maximumFractionDigits: 2 });
}

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve',
  'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function upTo999(n) {
  const parts = [];
  if (n >= 100) {
    parts.push(ONES[Math.floor(n / 100)] + ' hundred');
    n %= 100;
  }
  if (n >= 20) parts.push(TENS[Math.floor(n / 10)] + (n % 10 ? '-' + ONES[n % 10] : ''));
  else if (n > 0 || parts.length === 0) parts.push(ONES[n]);
  return parts.join(' ');
}

/** A whole number in words with crore, lakh and thousand: 150000 is "one lakh fifty thousand". */
export function numberInWords(n) {
  if (n === 0) return 'zero';
  const parts = [];
  /** @type {Array<[number, string]>} */
  const SIZES = [[10000000, 'crore'], [100000, 'lakh'], [1000, 'thousand']];
  for (const [size, name] of SIZES) {
    if (n >= size) {
      // Above 99 crore the count of crores is itself a number in words.
      parts.push((size === 10000000 ? numberInWords(Math.floor(n / size)) : upTo999(Math.floor(n / size))) + ' ' + name);
      n %= size;
    }
  }
  if (n > 0) parts.push(upTo999(n));
  return parts.join(' ');
}

/** "One thousand five hundred rupees and fifty paise". */
export function rupeesInWords(amount) {
  const paiseAll = Math.round(Math.abs(Number(amount) || 0) * 100);
  const whole = Math.floor(paiseAll / 100);
  const paise = paiseAll % 100;
  let s = numberInWords(whole) + (whole === 1 ? ' rupee' : ' rupees');
  if (paise) s += ' and ' + numberInWords(paise) + (paise === 1 ? ' paisa' : ' paise');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** "05" for 5, "00" for 100: how the app shows a result. */
export const twoDigit = (n) => (Number(n) === 100 ? '00' : String(n).padStart(2, '0'));

export function dateTime(ms) {
  const d = new Date(Number(ms));
  return isNaN(d.getTime()) ? '' : d.toLocaleString('en-IN');
}

export function age(ms, now = Date.now()) {
  const s = Math.max(0, Math.round((now - Number(ms)) / 1000));
  if (s < 60) return s + ' s ago';
  if (s < 3600) return Math.floor(s / 60) + ' min ago';
  if (s < 86400) return Math.floor(s / 3600) + ' h ' + Math.floor((s % 3600) / 60) + ' min ago';
  return Math.floor(s / 86400) + ' days ago';
}

/**
 * Asks before an action: the dialog names what will happen; resolves true on the action's button,
 * false on "Cancel" or Escape. Focus goes back where it was.
 */
export async function confirmAction(text, action) {
  return (await askAction(text, action)) !== null;
}

/**
 * @typedef {object} AskField A line the operator types in the confirmation.
 * @property {string} label
 * @property {boolean} [required]
 * @property {number} [maxLength]
 * @property {string} [missing] what to say when a required value is left empty
 * @property {(value: string) => string} [check] a fault of the value to show, or ''
 */

/**
 * The confirmation, with a line to type when `field` is given: resolves the typed text (trimmed,
 * '' when left empty and not required) on the action's button, null on "Cancel" or Escape.
 * @param {string} text
 * @param {string} action
 * @param {AskField} [field]
 * @returns {Promise<string | null>}
 */
export function askAction(text, action, field) {
  const dialog = $('confirm', HTMLDialogElement);
  const back = /** @type {HTMLElement | null} */ (document.activeElement);
  const box = $('confirm-field-box', HTMLDivElement);
  const input = $('confirm-field');
  const error = $('confirm-field-error', HTMLParagraphElement);
  $('confirm-text').textContent = text;
  $('confirm-yes').textContent = action;
  box.hidden = !field;
  input.value = '';
  error.textContent = '';
  input.removeAttribute('aria-invalid');
  // Unnamed while unused, so that no other field's label is mistaken for it.
  $('confirm-field-label', HTMLLabelElement).textContent = field ? field.label : '';
  if (field) {
    input.required = !!field.required;
    input.maxLength = field.maxLength || 524288;
  }
  return new Promise((resolve) => {
    const done = (answer) => {
      dialog.removeEventListener('close', onClose);
      $('confirm-yes').removeEventListener('click', onYes);
      $('confirm-no').removeEventListener('click', onNo);
      input.removeEventListener('keydown', onKey);
      if (dialog.open) dialog.close();
      $('confirm-field-label', HTMLLabelElement).textContent = '';
      box.hidden = true;
      if (back && back.isConnected) back.focus();
      resolve(answer);
    };
    const onYes = () => {
      const value = field ? input.value.trim() : '';
      const fault = !field ? '' : !value && field.required ? field.missing || 'This is required' : value && field.check ? field.check(value) : '';
      if (fault) {
        error.textContent = fault;
        input.setAttribute('aria-invalid', 'true');
        input.focus();
        return;
      }
      done(value);
    };
    const onNo = () => done(null);
    const onClose = () => done(null);
    const onKey = (e) => { if (e.key === 'Enter') onYes(); };
    $('confirm-yes').addEventListener('click', onYes);
    $('confirm-no').addEventListener('click', onNo);
    input.addEventListener('keydown', onKey);
    dialog.addEventListener('close', onClose);
    dialog.showModal();
    (field ? input : $('confirm-no')).focus();
  });
}

/** A table with a caption and head row; `rows` are arrays of cells (text or elements). */
export function table(caption, heads, rows, opts = {}) {
  return el('table', { class: opts.class },
    el('caption', { text: caption }),
    el('thead', {}, el('tr', {}, heads.map((h) => el('th', { scope: 'col', text: h })))),
    el('tbody', {}, rows.map((r) => el('tr', r.attrs || {}, (r.cells || r).map((c) => el('td', {}, c))))));
}

/** Runs `fn` now and every `ms` while the section is shown; returns the stop function. */
export function every(ms, fn) {
  let stopped = false;
  let timer = null;
  const tick = async () => {
    try {
      await fn();
    } finally {
      if (!stopped) timer = setTimeout(tick, ms);
    }
  };
  tick();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
