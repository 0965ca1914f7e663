// @ts-check
// The Harf round in play: time left, the stakes on each digit and what each would cost the house,
// setting the round's digit before it is fixed, and the last rounds with their digits.
import { $, api, confirmAction, dateTime, el, every, loaded, money, say, table } from './api.js';

export const id = 'harf';
let stop = null;
/**
 * The round as the last successful load read it, null before that. drawRound counts down from it
 * between loads, and the form takes the round's id from it.
 */
let round = null;
/**
 * Server clock minus this browser's, in milliseconds, measured again on each successful load.
 * Adding it to Date.now() keeps the countdown on server time even where the desk's own clock is
 * wrong.
 */
let offset = 0;

/**
 * Rounds up to whole seconds, so 0:00 shows only once the time is really over: 61,200 ms becomes
 * 62 s and reads "1:02". A negative time also reads "0:00".
 */
function left(ms) {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

function drawRound() {
  if (!round) return;
  const now = Date.now() + offset;
  // A fixed digit wins over a preset one. Both are compared with null because 0 is a valid digit
  // and would fail a plain truth test.
  const status = round.digit !== null
    ? 'Result fixed: ' + round.digit
    : round.preset !== null ? 'Result set by the operator: ' + round.preset : 'Result not set (the service draws one 30 s before the end)';
  const box = $('harf-round');
  box.textContent = '';
  box.appendChild(el('div', { class: 'cards' },
    el('div', { class: 'card' }, el('span', { text: 'Round' }), el('strong', { id: 'harf-id', text: String(round.id) })),
    el('div', { class: 'card' }, el('span', { text: 'Time left' }), el('strong', { id: 'harf-left', text: left(round.end_ms - now) })),
    el('div', { class: 'card' }, el('span', { text: 'Bets' }),
      el('strong', { text: now < round.bets_close_ms ? 'Open for ' + left(round.bets_close_ms - now) : 'Closed' })),
    el('div', { class: 'card wide-card' }, el('span', { text: 'Result' }), el('strong', { id: 'harf-result', text: status }))));
  // The digit field and its button follow the round at every redraw, so they open again by
  // themselves when a round with no fixed digit arrives.
  const fixed = round.digit !== null;
  $('harf-digit').disabled = fixed;
  /** @type {HTMLButtonElement} */ ($('harf-form').querySelector('button')).disabled = fixed;
}

async function load() {
  let ans;
  try {
    ans = await api('/harf/book');
  } catch (e) {
    // A failed read leaves `round` and `offset` as they were, so the ticker goes on counting down
    // the round last read.
    return say($('harf-message'), 'Could not load the round: ' + e.message, 'stale');
  }
  if (ans.error || !ans.data) return say($('harf-message'), ans.errorMsg || 'Could not load the round', 'stale');
  loaded($('harf-message'));
  const d = ans.data;
  // The offset and the round are set together before drawRound, which needs both to work out the
  // time left.
  offset = d.round.server_ms - Date.now();
  round = d.round;
  drawRound();
  const book = $('harf-book');
  book.textContent = '';
  book.appendChild(table('Stakes on round ' + d.round.id + ' (a digit pays ' + d.round.multiple + ' times its stake)',
    ['Digit', 'Bets', 'Stakes', 'Payout if it comes up'],
    d.digits.map((x) => ({ attrs: { 'data-digit': String(x.digit) }, cells: [String(x.digit), String(x.bets), money(x.stake), money(x.payout)] }))));
  const last = $('harf-last');
  last.textContent = '';
  if (!d.last.length) return last.appendChild(el('p', { class: 'empty', text: 'No round has ended yet' }));
  last.appendChild(table('Last rounds', ['Round', 'Ended', 'Digit', 'Set by', 'Stakes', 'Payouts'], d.last.map((r) => [
    String(r.id), dateTime(r.end_ms), String(r.digit), r.source === 'operator' ? 'Operator' : 'Drawn by the service', money(r.stakes), money(r.payouts),
  ])));
}

export function init() {
  $('harf-form').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    const digit = $('harf-digit').value;
    if (!/^\d$/.test(digit) || !round) return say($('harf-message'), 'Choose a digit from 0 to 9', 'error');
    // The id is kept before the question is asked: loads go on while the dialog is open and may
    // replace `round`, and the request must name the round the operator agreed to.
    const id = round.id;
    const ok = await confirmAction('Make ' + digit + ' the result of Harf round ' + id + '? The wheel stops on it and bets on ' +
      digit + ' are paid.', 'Set result');
    if (!ok) return;
    try {
      const ans = await api('/harf/result', { id, digit: Number(digit) });
      say($('harf-message'), ans.error ? ans.errorMsg || 'The result was not set' : 'Round ' + id + ' will end on ' + digit, ans.error ? 'error' : 'done');
    } catch (e) {
      say($('harf-message'), 'The result was not set: ' + e.message, 'error');
    }
    // Reads the round again whether the request was accepted, refused or failed, so that the cards
    // show what the service now holds.
    await load();
  });
}

export function show() {
  say($('harf-message'), '');
  const stopLoad = every(3000, load);
  const ticker = setInterval(drawRound, 1000);
  // Two timers run while the section is in view, the load and the one-second redraw; this one
  // function ends both when hide calls it.
  stop = () => {
    stopLoad();
    clearInterval(ticker);
  };
}
export function hide() { if (stop) stop(); stop = null; }
