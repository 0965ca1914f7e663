// @ts-check
// Deposit reports and withdrawal requests: pending ones newest first with Approve and Reject,
// each confirmed with the amount in words; settled ones by state. Fifty a page, older pages on
// asking, each read from the last row shown, so that the oldest can always be reached. The list
// refreshes by itself a page or two at a time and changes only the rows that came or went (a
// desk with thousands pending stays responsive); the count in the navigation bar has its own read.
import { $, age, api, askAction, dateTime, el, every, loaded, money, rupeesInWords, say } from './api.js';

export const id = 'requests';
const LIST_MS = 3000;
const COUNT_MS = 5000;
const PAGE = 50;
const QR_TYPE = /^image\/(png|jpeg|gif|webp)$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// As the service takes them: the reason is shown to the player, the reference is a bank's UTR.
const REASON_MAX = 200;
const REFERENCE = /^[A-Za-z0-9][A-Za-z0-9/-]{0,39}$/;
const REJECT_FIELD = { label: 'Reason (the player sees it)', required: true, maxLength: REASON_MAX, missing: 'Give the reason for the rejection' };
const APPROVE_FIELD = {
  label: 'Payment reference (UTR), if any', maxLength: 40,
  check: (v) => (REFERENCE.test(v) ? '' : 'A reference is up to 40 letters, digits, - or /'),
};
let stop = null;
let stopCount = null;
let busy = false;

const kindText = (r) => (r.kind === 'deposit' ? 'Deposit' : 'Withdrawal');
const STATE = { process: 'Pending', success: 'Approved', rejected: 'Rejected' };

/**
 * Zero hides the badge and empties its text, which close() uses to clear it at sign-out.
 */
function countText(n) {
  const badge = $('pending-count');
  badge.hidden = !n;
  badge.textContent = n ? String(n) : '';
  badge.setAttribute('aria-label', n + ' pending');
}

async function refreshCount() {
  try {
    const ans = await api('/requests/count');
    if (!ans.error && ans.data && typeof ans.data.pending === 'number') countText(ans.data.pending);
  } catch {
    // The count stays as it was; the section itself says when the service is away.
  }
}

/**
 * The order of the tests decides what is shown: a withdrawal with both an account number and a
 * mobile gives only the bank line. The result is either text or an element, and the table cell
 * takes both.
 */
function payout(r) {
  if (r.kind === 'deposit') return r.method_name ? 'Paid by ' + r.method_name : 'Reported payment';
  if (r.account_no) return 'Bank: ' + r.account_name + ', account ' + r.account_no + ', IFSC ' + r.ifsc_code;
  if (r.image_name) {
    return el('span', { class: 'row-actions' }, el('span', { text: (r.method_name || 'UPI QR') + ':' }),
      el('button', { type: 'button', class: 'secondary', onclick: () => viewQr(r), text: 'View QR code' }));
  }
  if (r.mobile) return (r.method_name || 'Mobile') + ': ' + r.mobile;
  return r.method_name || '';
}

async function viewQr(r) {
  const msg = $('requests-message');
  let ans;
  try {
    ans = await api('/requests/' + r.id);
  } catch (e) {
    return say(msg, 'Could not load the QR code: ' + e.message, 'error');
  }
  const d = ans.data || {};
  const type = typeof d.image_type === 'string' ? d.image_type : 'image/png';
  if (ans.error || typeof d.image !== 'string' || !BASE64.test(d.image) || !QR_TYPE.test(type)) {
    return say(msg, ans.errorMsg || 'This request has no readable QR code', 'error');
  }
  $('picture-image', HTMLImageElement).src = 'data:' + type + ';base64,' + d.image;
  $('picture-title').textContent = 'Payout QR code of ' + r.user_name + ' (' + r.user_mobile + ')';
  $('picture-dialog', HTMLDialogElement).showModal();
  $('picture-close').focus();
}

async function settle(r, status) {
  const verb = status === 'success' ? 'Approve' : 'Reject';
  const what = (r.kind === 'deposit' ? 'the deposit of ' : 'the withdrawal of ') + money(r.amount) + ' (' + rupeesInWords(r.amount) + ')';
  const who = r.user_name + ' (' + r.user_mobile + ')';
  const effect = status === 'success'
    ? (r.kind === 'deposit' ? ' The amount is added to the balance.' : ' Pay it out before approving.')
    : (r.kind === 'deposit' ? ' Nothing is credited.' : ' The amount goes back to the balance.');
  const typed = await askAction(verb + ' ' + what + ' of ' + who + '?' + effect, verb, status === 'success' ? APPROVE_FIELD : REJECT_FIELD);
  if (typed === null) return;
  const msg = $('requests-message');
  const body = status === 'success' ? { status, reference: typed || undefined } : { status, reason: typed };
  try {
    const ans = await api('/requests/' + r.id + '/settle', body);
    // Settled either way: the row goes now, wherever in the list it is (the refresh reads only
    // the newest page and the one in view).
    if ((!ans.error || ans.errorMsg === 'Request already settled') && view) view.list = view.list.filter((x) => x.id !== r.id);
    if (ans.error) {
      say(msg, ans.errorMsg === 'Request already settled'
        ? 'This request was already settled, by you or another operator; nothing was changed.'
        : ans.errorMsg || 'The request was not settled', 'error');
    } else {
      const why = status === 'success' ? (typed ? ' approved, reference ' + typed : ' approved') : ' rejected: ' + typed;
      say(msg, kindText(r) + ' of ' + money(r.amount) + ' for ' + who + why, 'done');
    }
  } catch (e) {
    say(msg, 'The request was not settled: ' + e.message, 'error');
  }
  await load();
  refreshCount();
}

/**
 * What is on screen for one state: the rows shown (newest first, every one from the newest down
 * to the last, once the older ones were asked for), the table's body and its rows by request id.
 * @typedef {{ status: string, list: any[], extended: boolean, more: boolean, wantOlder: boolean,
 *   tbody: HTMLElement, table: HTMLElement, empty: HTMLElement, older: HTMLButtonElement,
 *   rows: Map<number, { tr: HTMLElement, age: HTMLElement | null }> }} View
 */
/** @type {View | null} */
let view = null;

function newView(status) {
  const pending = status === 'process';
  const heads = ['Player', 'Kind', 'Amount', 'Payout details', pending ? 'Age' : 'Settled'];
  if (pending) heads.push('Actions');
  else heads.push(status === 'rejected' ? 'Reason' : 'Reference');
  const tbody = el('tbody', {});
  const table = el('table', { class: 'wide' },
    el('caption', { text: STATE[status] + ' requests, newest first' }),
    el('thead', {}, el('tr', {}, heads.map((h) => el('th', { scope: 'col', text: h })))),
    tbody);
  const empty = el('p', { class: 'empty', text: pending ? 'No pending requests' : 'No ' + STATE[status].toLowerCase() + ' requests' });
  const older = /** @type {HTMLButtonElement} */ (el('button', { type: 'button', class: 'secondary', text: 'Show older requests' }));
  older.addEventListener('click', () => {
    if (!view) return;
    view.wantOlder = true;
    load();
  });
  const body = $('requests-body');
  body.textContent = '';
  body.append(empty, table, older);
  return { status, list: [], extended: false, more: false, wantOlder: false, tbody, table, empty, older, rows: new Map() };
}

function newRow(r, status, now) {
  const pending = status === 'process';
  const ageCell = pending ? el('span', { title: dateTime(r.created_ms), text: age(r.created_ms, now) }) : null;
  const cells = [
    el('span', {}, el('span', { class: 'name', text: r.user_name }), el('br'), el('span', { text: r.user_mobile })),
    kindText(r),
    el('span', {}, money(r.amount), el('br'), el('span', { class: 'hint', text: 'Request ' + r.id })),
    payout(r),
    ageCell || dateTime(r.settled_ms || r.created_ms),
  ];
  if (pending) {
    cells.push(el('span', { class: 'row-actions' },
      el('button', { type: 'button', onclick: () => settle(r, 'success'), text: 'Approve' }),
      el('button', { type: 'button', class: 'danger', onclick: () => settle(r, 'rejected'), text: 'Reject' })));
  } else {
    cells.push(String((status === 'rejected' ? r.reason : r.reference) || ''));
  }
  return { tr: el('tr', { 'data-id': String(r.id) }, cells.map((c) => el('td', {}, c))), age: ageCell };
}

/** Brings the list to `rows` (newest first) by adding and removing rows; the others stay. */
function draw(status, rows, count, more) {
  if (!view || view.status !== status) view = newView(status);
  const v = view;
  const pending = status === 'process';
  if (pending) countText(count);
  const shown = rows.length < count ? ', the newest ' + rows.length + ' shown' : '';
  say($('requests-summary'), count + ' ' + STATE[status].toLowerCase() + (count === 1 ? ' request' : ' requests') + shown);
  v.empty.hidden = rows.length > 0;
  v.table.hidden = rows.length === 0;
  v.older.hidden = !more;
  const wanted = new Set(rows.map((r) => r.id));
  for (const [rid, row] of v.rows) {
    if (!wanted.has(rid)) {
      row.tr.remove();
      v.rows.delete(rid);
    }
  }
  const now = Date.now();
  let cursor = v.tbody.firstElementChild;
  for (const r of rows) {
    let row = v.rows.get(r.id);
    if (!row) {
      row = newRow(r, status, now);
      v.rows.set(r.id, row);
    } else if (row.age) {
      const text = age(r.created_ms, now);
      if (row.age.textContent !== text) row.age.textContent = text;
    }
    if (row.tr === cursor) cursor = cursor.nextElementSibling;
    else v.tbody.insertBefore(row.tr, cursor);
  }
}

/** One page of PAGE rows in a state, older than `before` (null: the newest). */
async function readPage(status, before) {
  const ans = await api('/requests?status=' + encodeURIComponent(status) + '&limit=' + PAGE + (before === null ? '' : '&before=' + before));
  if (ans.error || !Array.isArray(ans.data)) throw new Error(ans.errorMsg || 'unreadable answer');
  const rows = ans.data.slice().sort((a, b) => b.id - a.id);
  return { rows, more: ans.more === true && rows.length > 0, count: typeof ans.count === 'number' ? ans.count : rows.length };
}

/** The oldest id a page answers for: below its last row nothing was read, unless nothing is left there. */
const lowOf = (page) => (page.more ? page.rows[page.rows.length - 1].id : -Infinity);

/** `list` with what `rows` says about the ids in [low, high); the rows outside stay as they were. */
function withRange(list, rows, low, high) {
  const inside = (r) => r.id >= low && r.id < high;
  return list.filter((r) => !inside(r)).concat(rows.filter(inside)).sort((a, b) => b.id - a.id);
}

/** Index in `v.list` of the first row not scrolled above the window (the page the operator sees). */
function firstInView(v) {
  let lo = 0;
  let hi = v.list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const row = v.rows.get(v.list[mid].id);
    if (row && row.tr.getBoundingClientRect().bottom > 0) hi = mid;
    else lo = mid + 1;
  }
  return Math.max(0, Math.min(lo, v.list.length - PAGE));
}

/**
 * One refresh, a page or two whatever the number shown: the newest page (new requests, the
 * count) and, once older pages are shown, the page in view; rows elsewhere in the list are read
 * again when they come into view. Asked-for older pages are read from the last row shown.
 */
async function refresh() {
  const status = $('requests-status').value;
  const v = view && view.status === status ? view : null;
  let list = v ? v.list : [];
  let extended = !!v && v.extended && list.length > 0;
  let more = v ? v.more : false;
  const wantOlder = !!v && v.wantOlder;
  if (v) v.wantOlder = false;
  const floor = list.length ? list[list.length - 1].id : 0;
  const seen = extended ? firstInView(/** @type {View} */ (v)) : 0;
  try {
    const [head, inView] = await Promise.all([
      readPage(status, null),
      seen > 0 ? readPage(status, list[seen - 1].id) : Promise.resolve(null),
    ]);
    if (inView) {
      list = withRange(list, inView.rows, Math.max(lowOf(inView), floor), list[seen - 1].id);
      if (inView.rows.some((r) => r.id < floor)) more = true;
      else if (!inView.more) more = false;
    }
    const gap = head.more && list.length > 0 && head.rows[head.rows.length - 1].id > list[0].id;
    if (!extended || !head.more || gap) {
      // Only the newest page is shown, or everything fits in it, or more came in at once than a
      // page and the rows between are unknown: the list starts again from the newest page.
      list = head.rows;
      more = head.more;
      extended = false;
    } else {
      list = withRange(list, head.rows, Math.max(lowOf(head), floor), Infinity);
    }
    if (wantOlder && more && list.length) {
      const last = list[list.length - 1].id;
      const older = await readPage(status, last);
      list = list.concat(older.rows.filter((r) => r.id < last));
      more = older.more;
      extended = true;
    }
    if ($('requests-status').value === status && !$('confirm', HTMLDialogElement).open) {
      draw(status, list, head.count, more);
      if (view) Object.assign(view, { list, extended, more });
    } else if (v && wantOlder) {
      v.wantOlder = true;
    }
    loaded($('requests-message'));
  } catch (e) {
    if (v && wantOlder) v.wantOlder = true;
    say($('requests-message'), 'Could not load the requests: ' + e.message, 'stale');
  }
}

let again = false;
/** Refreshes now; a call while one is out (a click on "Show older requests") runs once it is back. */
async function load() {
  if (busy) {
    again = true;
    return;
  }
  busy = true;
  try {
    do {
      again = false;
      await refresh();
    } while (again);
  } finally {
    busy = false;
  }
}

export function init() {
  $('requests-status').addEventListener('change', () => {
    say($('requests-message'), '');
    load();
  });
  $('picture-close').addEventListener('click', () => $('picture-dialog', HTMLDialogElement).close());
}
export function start() { stopCount = every(COUNT_MS, refreshCount); }
export function show() { stop = every(LIST_MS, load); }
export function hide() { if (stop) stop(); stop = null; }
export function close() {
  if (stopCount) stopCount();
  stopCount = null;
  countText(0);
  view = null;
  $('requests-body').textContent = '';
}
