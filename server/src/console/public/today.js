// @ts-check
// The day at a glance, from the ledger: requests by state with their sums, the operator's
// adjustments, stakes and payouts
// per game and for Harf, the house result, and who is in the chat now.
import { $, api, el, every, money, say, table } from './api.js';

export const id = 'today';
/**
 * Holds what `every` returned while the section is shown, and null otherwise; `hide` calls it to
 * end the repeated loading.
 */
let stop = null;

/**
 * Pairs of a key in the answer and its label; their order is the order of the rows. Both deposits
 * and withdrawals must carry all three keys, as `count` and `sum` are read unchecked.
 */
const STATES = [['process', 'Pending'], ['success', 'Approved'], ['rejected', 'Rejected']];

function requestsTable(caption, byState) {
  return table(caption, ['State', 'Requests', 'Amount'],
    STATES.map(([k, label]) => [label, String(byState[k].count), money(byState[k].sum)]));
}

function draw(d) {
  const body = $('today-body');
  // Emptied first because each load draws the whole section again; without this the cards and
  // tables would pile up.
  body.textContent = '';
  body.appendChild(el('p', { class: 'lead' }, 'Figures for ', el('strong', { text: d.date }), ', from the ledger.'));
  body.appendChild(el('div', { class: 'cards' },
    el('div', { class: 'card' }, el('span', { text: 'Stakes' }), el('strong', { id: 'today-stakes', text: money(d.stakes) })),
    el('div', { class: 'card' }, el('span', { text: 'Payouts' }), el('strong', { id: 'today-payouts', text: money(d.payouts) })),
    el('div', { class: 'card' }, el('span', { text: 'Commission' }), el('strong', { text: money(d.commission) })),
    el('div', { class: 'card' }, el('span', { text: 'House result' }),
      el('strong', { id: 'today-house', class: d.house < 0 ? 'loss' : '', text: money(d.house) }))));
  const adj = d.adjustments;
  // The Net row adds the two entry counts, so 3 added and 2 taken away show 5 entries, while its
  // amount is the answer's own `net`.
  body.appendChild(el('div', { class: 'columns' },
    requestsTable('Deposits', d.deposits),
    requestsTable('Withdrawals', d.withdrawals),
    table('Adjustments', ['Direction', 'Entries', 'Amount'], [
      ['Added', String(adj.added.count), money(adj.added.sum)],
      ['Taken away', String(adj.taken.count), money(adj.taken.sum)],
      ['Net', String(adj.added.count + adj.taken.count), money(adj.net)],
    ])));
  // The last column is stakes less payouts: 500 staked and 450 paid out gives 50, and it falls
  // below zero when payouts are larger.
  const rows = d.games.map((g) => [g.name, String(g.bets), money(g.stakes), money(g.payouts), money(g.stakes - g.payouts)]);
  rows.push(['Harf', String(d.harf.bets), money(d.harf.stakes), money(d.harf.payouts), money(d.harf.stakes - d.harf.payouts)]);
  body.appendChild(table('Bets and payouts', ['Game', 'Bets', 'Stakes', 'Payouts', 'House before commission'], rows, { class: 'wide' }));
  body.appendChild(el('h3', { text: 'In the chat now' }));
  // Both branches use the same id, so `today-online` exists whether or not anyone is in the chat.
  body.appendChild(d.online.length
    ? el('ul', { id: 'today-online', class: 'online' }, d.online.map((p) => el('li', { text: p.name + ' \u00b7 ' + p.mobile })))
    : el('p', { id: 'today-online', class: 'empty', text: 'No players in the chat' }));
}

/**
 * A thrown error and an answer marked `error` both return before `draw`, so the figures drawn last
 * stay under the message.
 */
async function load() {
  let ans;
  try {
    ans = await api('/today');
  } catch (e) {
    return say($('today-status'), 'Could not load today\u2019s figures: ' + e.message, 'error');
  }
  if (ans.error) return say($('today-status'), ans.errorMsg || 'Could not load today\u2019s figures', 'error');
  say($('today-status'), '');
  draw(ans.data);
}

export function show() { stop = every(10000, load); }
/**
 * Clearing `stop` makes a second `hide` do nothing.
 */
export function hide() { if (stop) stop(); stop = null; }
