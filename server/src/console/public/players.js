// @ts-check
// One player by mobile: record, balance, status and recent ledger entries; suspend and restore;
// a balance adjustment by an amount with a required reason, written to the ledger.
import { $, api, confirmAction, el, money, rupeesInWords, say, table } from './api.js';

export const id = 'players';
let shown = null;

const ENTRY = { game: 'Bet or win', harf: 'Harf', add_money: 'Deposit or adjustment', withdrawal: 'Withdrawal', referral: 'Commission' };
const STATE = { success: 'Done', process: 'Pending', rejected: 'Rejected' };

function draw(user, txns) {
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
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    adjust(user);
  });
  body.appendChild(form);
  body.appendChild(txns.length
    ? table('Recent transactions', ['When', 'Entry', 'Credit or debit', 'Amount', 'State', 'Note'], txns.map((t) => [
      t.created_at, ENTRY[t.status] || String(t.status), t.transaction === 'credit' ? 'Credit' : 'Debit', money(t.amount),
      STATE[t.payment_process] || String(t.payment_process), t.note,
    ]), { class: 'wide' })
    : el('p', { class: 'empty', text: 'No transactions yet' }));
}

async function lookUp(mobile, keepMessage) {
  const msg = $('players-message');
  if (!keepMessage) say(msg, '');
  if (!/^\d{10}$/.test(mobile)) {
    $('player-body').textContent = '';
    return say(msg, 'Enter a 10-digit mobile number', 'error');
  }
  try {
    const [u, t] = await Promise.all([api('/users/' + mobile), api('/users/' + mobile + '/transactions?limit=30')]);
    if (u.error) {
      $('player-body').textContent = '';
      shown = null;
      return say(msg, u.errorMsg === 'User not found' ? 'No player with the mobile ' + mobile : u.errorMsg, 'error');
    }
    shown = mobile;
    draw(u.data, t.error || !Array.isArray(t.data) ? [] : t.data);
  } catch (e) {
    say(msg, 'Could not look the player up: ' + e.message, 'error');
  }
}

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
  if (!/^-?\d{1,9}(\.\d{1,2})?$/.test(raw) || Number(raw) === 0) return say(msg, 'The amount must be a number of rupees other than 0', 'error');
  if (!reason) return say(msg, 'A reason is required', 'error');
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
export function show() { if (shown) lookUp(shown, true); }
export function close() {
  shown = null;
  $('player-body').textContent = '';
  $('lookup-mobile').value = '';
}
