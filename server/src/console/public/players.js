// @ts-check
// One player by mobile: record, balance, status and recent ledger entries with a running balance
// that ends at the balance (deposit reports not credited are listed apart: they move nothing);
// suspend and restore; a balance adjustment by an amount with a required reason.
import { $, api, confirmAction, el, every, loaded, money, rupeesInWords, say, table } from './api.js';
import { ledgerRows } from './ledger.js';

export const id = 'players';
const REFRESH_MS = 10000;
/**
 * Mobile of the player on screen or being looked up. Null means there is nobody to refresh, and a
 * lookup compares it with its own mobile to tell whether its answer is still wanted.
 */
let shown = null;
let stop = null;

/**
 * Keyed by an entry's `status`, which here holds the kind of entry; how far the payment got is in
 * `payment_process`, worded by STATE. A value missing from either table is shown as it came.
 */
const ENTRY = { game: 'Bet or win', harf: 'Harf', add_money: 'Deposit or adjustment', withdrawal: 'Withdrawal', referral: 'Commission' };
const STATE = { success: 'Done', process: 'Pending', rejected: 'Rejected' };

/**
 * Rebuilds the whole record, the adjustment form included, so whatever was typed there is lost.
 * That is why the timed refresh in show holds back while one of the form's fields has the focus.
 */
function draw(user, txns, balance) {
  const body = $('player-body');
  body.textContent = '';
  body.appendChild(el('dl', { class: 'record', id: 'player-record' },
    el('dt', { text: 'Name' }), el('dd', { id: 'player-name', text: user.name }),
    el('dt', { text: 'Mobile' }), el('dd', { text: user.mobile }),
    el('dt', { text: 'Balance' }), el('dd', { id: 'player-balance', text: money(user.balance) }),
    el('dt', { text: 'Status' }), el('dd', { id: 'player-status', text: user.suspended ? 'Suspended' : 'Active' }),
    el('dt', { text: 'Verified' }), el('dd', { text: user.verified ? 'Yes' : 'No' }),
    el('dt', { text: 'Referral code' }), el('dd', { text: user.referral_code })));
  body.appendChild(el('div', { class: 'bar' },
    el('button', { type: 'button', id: 'player-suspend', class: user.suspended ? '' : 'danger', onclick: () => suspend(user),
      text: user.suspended ? 'Restore' : 'Suspend' })));
  const form = el('form', { id: 'adjust-form', class: 'bar', novalidate: true, 'aria-labelledby': 'adjust-title' },
    el('h3', { id: 'adjust-title', text: 'Adjust the balance' }),
    el('label', { for: 'adjust-amount', text: 'Amount (negative to take away)' }),
    el('input', { id: 'adjust-amount', inputmode: 'decimal', autocomplete: 'off', required: true }),
    el('label', { for: 'adjust-reason', text: 'Reason' }),
    el('input', { id: 'adjust-reason', maxlength: '200', autocomplete: 'off', required: true }),
    el('button', { type: 'submit', text: 'Adjust balance' }));
  // The form is new at each draw, so its listener is attached here and not in init; it closes over
  // the record that was drawn with it.
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    adjust(user);
  });
  body.appendChild(form);
  // The running balance is worked backwards from `balance`: at 500 with a newest entry of +200,
  // that row shows 500 after it and the next older one 300.
  const { entries, reports } = ledgerRows(txns, balance);
  body.appendChild(entries.length
    ? table('Recent transactions, newest first', ['When', 'Entry', 'Amount', 'State', 'Note', 'Balance after'], entries.map((r) => ({
      attrs: { 'data-txn': String(r.t.id) },
      cells: [r.t.created_at, ENTRY[r.t.status] || String(r.t.status), signed(r.change), STATE[r.t.payment_process] || String(r.t.payment_process),
        noteOf(r.t), money(r.after)],
    })), { class: 'wide' })
    : el('p', { class: 'empty', text: 'No transactions yet' }));
  if (reports.length) {
    body.appendChild(table('Deposit reports not credited (they do not move the balance)', ['When', 'Amount', 'State', 'Note'], reports.map((t) => ({
      attrs: { 'data-txn': String(t.id) },
      cells: [t.created_at, money(t.amount), STATE[t.payment_process] || String(t.payment_process), noteOf(t)],
    })), { class: 'wide' }));
  }
}

/**
 * Adds only the plus sign; a negative amount goes to money with its own sign.
 */
const signed = (n) => (n > 0 ? '+' : '') + money(n);

/** The entry's note, with the operator's reason or the payment's reference when it has one. */
function noteOf(t) {
  // The reason is left out when the note already carries it: the note "Adjustment: bonus" with the
  // reason "bonus" shows the note alone.
  const extra = [t.reason && t.reason !== String(t.note).replace(/^Adjustment: /, '') ? 'Reason: ' + t.reason : '', t.reference ? 'Reference: ' + t.reference : '']
    .filter(Boolean);
  return [String(t.note || ''), ...extra].filter(Boolean).join(' \u00b7 ');
}

/**
 * Used by the form, by act after a change and by the timed refresh. The last two pass
 * `keepMessage`, so the line is not blanked before the read, which would wipe the outcome act has
 * just written.
 */
async function lookUp(mobile, keepMessage) {
  const msg = $('players-message');
  if (!keepMessage) say(msg, '');
  // Ten digits and nothing else may pass, which is also why the mobile can go into the request
  // paths below without encoding.
  if (!/^\d{10}$/.test(mobile)) {
    $('player-body').textContent = '';
    shown = null;
    return say(msg, 'Enter a 10-digit mobile number', 'error');
  }
  // Asked again on the next refresh if the service is away now.
  shown = mobile;
  try {
    // Both reads go out together. If either one throws, nothing is redrawn: the former record
    // stays on screen, and `shown` stays set for the next refresh.
    const [u, t] = await Promise.all([api('/users/' + mobile), api('/users/' + mobile + '/transactions?limit=30')]);
    if (u.error) {
      $('player-body').textContent = '';
      // Clearing `shown` stops the timed refresh from asking again for a player the service has
      // refused.
      shown = null;
      return say(msg, u.errorMsg === 'User not found' ? 'No player with the mobile ' + mobile : u.errorMsg, 'error');
    }
    // Another lookup or a sign-out may have changed `shown` during the wait; drawing now would put
    // the wrong player on screen.
    if (shown !== mobile) return;
    // A refused ledger does not hide the player: the record is drawn with no entries, and the
    // message below says why.
    const txns = t.error || !Array.isArray(t.data) ? [] : t.data;
    // The ledger's own balance, read with its entries, so that the running balance ends at it.
    draw(u.data, txns, typeof t.balance === 'number' ? t.balance : u.data.balance);
    if (t.error) say(msg, 'Could not load the transactions: ' + (t.errorMsg || 'unreadable answer'), 'stale');
    else loaded(msg);
  } catch (e) {
    say(msg, 'Could not look the player up: ' + e.message, 'stale');
  }
}

/**
 * Sends one change and reports it. The player is read again only when the service accepted it, so
 * after a refusal the form keeps what was typed and can be corrected. Resolves to whether it was
 * accepted.
 */
async function act(path, body, done, mobile) {
  const msg = $('players-message');
  try {
    const ans = await api(path, body);
    say(msg, ans.error ? ans.errorMsg || 'Not done' : done, ans.error ? 'error' : 'done');
    if (!ans.error) await lookUp(mobile, true);
    return !ans.error;
  } catch (e) {
    say(msg, 'Not done: ' + e.message, 'error');
    return false;
  }
}

async function suspend(user) {
  // The wanted state comes from the record as drawn and is sent outright, so the request matches
  // the button and the question the operator saw.
  const to = !user.suspended;
  const ok = await confirmAction((to ? 'Suspend ' : 'Restore ') + user.name + ' (' + user.mobile + ')?' +
    (to ? ' The player is signed out of the chat and can no longer bet, deposit or withdraw.' : ' The player can sign in and play again.'),
  to ? 'Suspend' : 'Restore');
  if (ok) await act('/users/' + user.mobile + '/suspend', { suspend: to }, user.name + (to ? ' suspended' : ' restored'), user.mobile);
}

async function adjust(user) {
  const raw = $('adjust-amount').value.trim();
  const reason = $('adjust-reason').value.trim();
  const msg = $('players-message');
  // Up to nine digits, with an optional minus and at most two decimals: "-250.50" passes, while
  // "+5", "1e3" and "0.00" are refused.
  if (!/^-?\d{1,9}(\.\d{1,2})?$/.test(raw) || Number(raw) === 0) return say(msg, 'The amount must be a number of rupees other than 0', 'error');
  if (!reason) return say(msg, 'A reason is required', 'error');
  // The number serves the sign and the wording of the question; the request carries `raw`, the
  // amount exactly as typed.
  const amount = Number(raw);
  const ok = await confirmAction((amount > 0 ? 'Add ' : 'Take ') + money(Math.abs(amount)) + ' (' + rupeesInWords(amount) + ')' +
    (amount > 0 ? ' to ' : ' from ') + 'the balance of ' + user.name + ' (' + user.mobile + '), for: ' + reason + '?', 'Adjust balance');
  if (ok) await act('/users/' + user.mobile + '/adjust', { amount: raw, reason }, 'Balance of ' + user.name + ' adjusted', user.mobile);
}

export function init() {
  $('lookup-form').addEventListener('submit', (ev) => {
    ev.preventDefault();
    lookUp($('lookup-mobile').value.trim());
  });
}
export function show() {
  stop = every(REFRESH_MS, async () => {
    // Not while the operator is typing an adjustment or answering a confirmation.
    const typing = document.activeElement && ['adjust-amount', 'adjust-reason'].includes(document.activeElement.id);
    // An open confirmation also holds the refresh back, so the record behind the question does not
    // change while it is being answered.
    if (shown && !typing && !$('confirm', HTMLDialogElement).open) await lookUp(shown, true);
  });
}
export function hide() { if (stop) stop(); stop = null; }
/**
 * Empties the record and the lookup field at sign-out, so the next sign-in starts with no player
 * on screen.
 */
export function close() {
  shown = null;
  $('player-body').textContent = '';
  $('lookup-mobile').value = '';
}
