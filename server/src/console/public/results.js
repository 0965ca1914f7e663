// @ts-check
// Games and results: today's games with their windows and state, declaring a draw's result
// (which settles its bets on the service), moving a window, adding a game, and the results
// declared over the last days.
import { $, api, confirmAction, el, loaded, money, say, table, twoDigit } from './api.js';

export const id = 'results';
/**
 * The last list the service gave, replaced whole by loadGames. The selects hold only ids, so the
 * submit handlers look their game up here. It stays empty until a load succeeds, which is how show
 * tells a first visit from a later one.
 */
let games = [];

/**
 * Cuts a time to hours and minutes for the form fields: "09:30:00" becomes "09:30", and a missing
 * time becomes an empty string.
 */
const hm = (t) => String(t || '').slice(0, 5);

/**
 * Rebuilds the options from `games`. With `keep` the earlier choice is read before the options are
 * cleared, since clearing them loses it.
 */
function fillSelect(select, keep) {
  const before = keep ? select.value : '';
  select.textContent = '';
  for (const g of games) select.appendChild(el('option', { value: String(g.id), text: g.name }));
  // Restored only while that game is still listed; setting a value with no matching option would
  // leave nothing selected.
  if (before && games.some((g) => String(g.id) === before)) select.value = before;
}

/**
 * Option values are strings, so the id is converted before comparing. Gives undefined when nothing
 * is selected, which callers must handle.
 */
function gameOf(select) {
  return games.find((g) => String(g.id) === select.value);
}

function drawGames() {
  const box = $('results-games');
  box.textContent = '';
  if (!games.length) {
    box.appendChild(el('p', { class: 'empty', text: 'No games yet: add one below' }));
    return;
  }
  // A result counts as undeclared only when it is null, so the test is against null and not for a
  // falsy value.
  box.appendChild(table('Games today', ['Game', 'Window', 'Result time', 'State', 'Next draw', 'Last result'], games.map((g) => ({
    attrs: { 'data-game': String(g.id) },
    cells: [
      g.name,
      g.start_time + ' \u2013 ' + g.end_time,
      g.result_time,
      g.status === 1 ? 'Open' : 'Closed',
      g.next_draw + (g.next_result === null ? '' : ' (declared ' + twoDigit(g.next_result) + ')'),
      g.last_result === null ? g.last_draw + ': not declared' : g.last_draw + ': ' + twoDigit(g.last_result),
    ],
  })), { class: 'wide' }));
}

/**
 * Fills the form from `g.window`, not from the times on the game itself that the table shows.
 */
function fillWindow() {
  const g = gameOf($('window-game'));
  if (!g) return;
  $('window-start').value = hm(g.window.start_time);
  $('window-end').value = hm(g.window.end_time);
  $('window-result').value = hm(g.window.result_time);
}

function fillDate() {
  const g = gameOf($('declare-game'));
  if (g) $('declare-date').value = g.next_draw;
}

/**
 * Throws on a refused or malformed answer before touching `games`, so the previous list and table
 * stay up. `keep` is for a refresh: selections survive and the date and time fields are left as
 * typed.
 */
async function loadGames(keep) {
  const ans = await api('/games');
  if (ans.error || !Array.isArray(ans.data)) throw new Error(ans.errorMsg || 'unreadable answer');
  games = ans.data;
  drawGames();
  fillSelect($('declare-game'), keep);
  fillSelect($('window-game'), keep);
  // Runs after the selects are filled, because both functions read the selected game from them.
  if (!keep) {
    fillDate();
    fillWindow();
  }
}

async function loadRecent() {
  const ans = await api('/results?days=7');
  if (ans.error || !Array.isArray(ans.data)) throw new Error(ans.errorMsg || 'unreadable answer');
  const box = $('results-recent');
  box.textContent = '';
  if (!ans.data.length) return box.appendChild(el('p', { class: 'empty', text: 'No results declared in the last 7 days' }));
  // The last column is stakes less payouts, with a missing amount counted as 0: stakes of 500 and
  // payouts of 900 give -400, a loss for the house.
  box.appendChild(table('Results of the last 7 days', ['Draw date', 'Game', 'Result', 'Declared by', 'Bets', 'Stakes', 'Payouts', 'House before commission'],
    ans.data.map((r) => ({
      attrs: { 'data-result': String(r.id) },
      cells: [
        r.draw_date, r.name, twoDigit(r.number),
        r.source === 'operator' ? 'Operator' : r.source === 'random' ? 'Drawn by the service' : String(r.source),
        String(r.bets ?? 0), money(r.stakes), money(r.payouts), money((Number(r.stakes) || 0) - (Number(r.payouts) || 0)),
      ],
    })), { class: 'wide' }));
}

/**
 * Catches its own failures, so callers may leave it unawaited, and `run` still reports success
 * when only the refresh after a change fails. The games are drawn first and stay drawn if the
 * recent results cannot be read.
 */
async function load(keep) {
  try {
    await loadGames(keep);
    await loadRecent();
    loaded($('results-message'));
  } catch (e) {
    say($('results-message'), 'Could not load the games: ' + e.message, 'stale');
  }
}

/** "00" is 100; otherwise a whole number 1 to 100. */
function resultNumber(text) {
  const t = text.trim();
  if (t === '00') return 100;
  // Three digits are allowed for the sake of 100. "7" and "007" both give 7, while "0", "101" and
  // an empty field give null.
  return /^\d{1,3}$/.test(t) && Number(t) >= 1 && Number(t) <= 100 ? Number(t) : null;
}

/**
 * Posts one change and resolves to true only when the service accepted it, so callers clear their
 * fields on true and keep the input otherwise.
 */
async function run(path, body, done) {
  const msg = $('results-message');
  try {
    const ans = await api(path, body);
    if (ans.error) return say(msg, ans.errorMsg || 'Not done', 'error'), false;
    say(msg, done, 'done');
    await load(true);
    return true;
  } catch (e) {
    say(msg, 'Not done: ' + e.message, 'error');
    return false;
  }
}

/** What declaring `number` costs: the draw's stakes, what the number pays, and the house's result. */
async function drawCost(g, date, number) {
  const ans = await api('/games/' + g.id + '/book?date=' + encodeURIComponent(date) + '&number=' + number);
  if (ans.error || !ans.data) throw new Error(ans.errorMsg || 'unreadable answer');
  const d = ans.data;
  if (!d.bets) return 'No bets on this draw: it pays nothing.';
  const bets = (n) => n + (n === 1 ? ' bet' : ' bets');
  const players = d.players + (d.players === 1 ? ' player' : ' players');
  // The house result goes negative when the number pays more than was staked: 1000 staked and 1500
  // paid gives -500.
  return 'Stakes on this draw: ' + money(d.stakes) + ' in ' + bets(d.bets) + ' from ' + players + '. ' + twoDigit(number) + ' pays ' +
    money(d.payout) + (d.winning_bets ? ' to ' + bets(d.winning_bets) : ' (no winning bet)') + '; the house result is ' +
    money(d.stakes - d.payout) + ' before commission.';
}

/**
 * Call once: a second call would add the listeners again and each submit would then be handled
 * twice.
 */
export function init() {
  $('declare-game').addEventListener('change', fillDate);
  $('window-game').addEventListener('change', fillWindow);
  $('declare-form').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    // Game, number and date are read once, before any waiting, so what is confirmed is what is
    // posted even if the fields change meanwhile.
    const g = gameOf($('declare-game'));
    const number = resultNumber($('declare-number').value);
    const date = $('declare-date').value;
    if (!g) return say($('results-message'), 'Choose a game', 'error');
    if (number === null) return say($('results-message'), 'The result must be a number from 1 to 100, or 00', 'error');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return say($('results-message'), 'Choose the draw date', 'error');
    // The cost is fetched before the question is asked; if it cannot be read, the declaration
    // stops here and nothing is posted.
    let cost;
    try {
      cost = await drawCost(g, date, number);
    } catch (e) {
      return say($('results-message'), 'Could not read the stakes of that draw: ' + e.message, 'error');
    }
    const ok = await confirmAction('Declare ' + twoDigit(number) + ' as the result of ' + g.name + ' for ' + date + '? ' + cost +
      ' Every bet of that draw is settled at once and the draw takes no more bets; a result cannot be changed.', 'Declare');
    if (!ok) return;
    if (await run('/games/' + g.id + '/result', { number, date }, 'Result ' + twoDigit(number) + ' declared for ' + g.name + ' on ' + date)) {
      $('declare-number').value = '';
    }
  });
  $('window-form').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    const g = gameOf($('window-game'));
    if (!g) return say($('results-message'), 'Choose a game', 'error');
    // Taken before the question, so the times shown in it are the times sent.
    const body = { start_time: $('window-start').value, end_time: $('window-end').value, result_time: $('window-result').value };
    const ok = await confirmAction('Move the window of ' + g.name + ' to ' + body.start_time + ' \u2013 ' + body.end_time +
      ', result at ' + body.result_time + '?', 'Save window');
    if (ok) await run('/games/' + g.id + '/window', body, 'Window of ' + g.name + ' saved');
  });
  $('game-form').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    const body = { name: $('game-name').value.trim(), start_time: $('game-start').value, end_time: $('game-end').value, result_time: $('game-result').value };
    if (!body.name) return say($('results-message'), 'Name the game', 'error');
    if (await run('/games', body, 'Game ' + body.name + ' added')) $('game-form', HTMLFormElement).reset();
  });
}

/**
 * Without games the fields are filled from the first one; on later visits `keep` is true and
 * half-typed input survives.
 */
export function show() {
  say($('results-message'), '');
  load(games.length > 0);
}
