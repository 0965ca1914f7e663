// @ts-check
// The support desk's list of conversations: a search by name or mobile, each row with the time
// of its last message and who wrote it, moved through with the arrow keys. A row's accessible
// name is its visible text, read in the order it shows.
import * as R from './render.js';
import { $ } from './api.js';

/**
 * @typedef {object} Conversation
 * @property {string} mobile
 * @property {string} name
 * @property {number} unread
 * @property {number} last_ms
 * @property {string} last_type
 * @property {string | null} last_text
 * @property {string | null} [last_sender]
 */

/** "5:10 pm" today, "Yesterday", else the date. */
export function lastTime(ms, now = new Date()) {
  let d = new Date(ms);
  if (isNaN(d.getTime())) return '';
  let day = (x) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  let ago = Math.round((day(now) - day(d)) / 86400000);
  if (ago === 0) return d.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
  if (ago === 1) return 'Yesterday';
  return d.toLocaleDateString([], { day: 'numeric', month: 'short', year: d.getFullYear() === now.getFullYear() ? undefined : 'numeric' });
}

/** Whether a conversation answers the search: any part of the name, or of the mobile's digits. */
export function matches(c, query) {
  let q = query.trim().toLowerCase();
  if (!q) return true;
  let digits = q.replace(/\D/g, '');
  return String(c.name).toLowerCase().includes(q) || (digits !== '' && String(c.mobile).includes(digits));
}

/**
 * Draws the list. `opts`: the open conversation's mobile, the agent's mobile (to say "You"),
 * whether the thread is in view (its unread count then shows none), and what a row does.
 * @param {Conversation[]} conversations
 * @param {{ current: string | null, agent: string, inView: boolean, onOpen: (mobile: string) => void }} opts
 */
export function renderConversations(conversations, opts) {
  let list = $('conversations');
  // The row that had the focus gets it back once the list is drawn again.
  let active = /** @type {HTMLElement | null} */ (document.activeElement);
  let focused = active && list.contains(active) ? active.dataset.mobile : null;
  let query = $('conversation-search').value;
  let shown = conversations.filter(function (c) { return matches(c, query); });
  list.textContent = '';
  $('no-conversations').hidden = conversations.length > 0;
  $('no-matches').hidden = conversations.length === 0 || shown.length > 0;
  shown.forEach(function (c) {
    let li = document.createElement('li');
    let b = R.el('button');
    b.type = 'button';
    b.dataset.mobile = c.mobile;
    b.setAttribute('aria-current', c.mobile === opts.current ? 'true' : 'false');
    let unread = c.mobile === opts.current && opts.inView ? 0 : Number(c.unread) || 0;
    b.appendChild(R.el('strong', 'name', c.name + ' \u00b7 ' + c.mobile));
    if (unread) {
      let badge = R.el('span', 'unread', String(unread));
      badge.appendChild(R.el('span', 'hidden-label', ' unread'));
      b.appendChild(badge);
    }
    let line = R.el('span', 'preview');
    let author = c.last_sender ? (c.last_sender === opts.agent ? 'You' : c.name) : '';
    let what = c.last_type === 'text' ? c.last_text || '' : c.last_type === 'image' ? 'Picture' : 'Voice note';
    line.appendChild(R.el('span', 'author', author ? author + ': ' : ''));
    line.appendChild(document.createTextNode(what));
    b.appendChild(line);
    b.appendChild(R.el('span', 'when', lastTime(c.last_ms)));
    b.addEventListener('click', function () { opts.onOpen(c.mobile); });
    li.appendChild(b);
    list.appendChild(li);
  });
  if (focused) {
    let again = /** @type {HTMLElement | null} */ (list.querySelector('button[data-mobile="' + CSS.escape(focused) + '"]'));
    if (again) again.focus();
  }
}

/** Up and Down (Home and End) move between the rows. */
$('conversations').addEventListener('keydown', function (ev) {
  let buttons = /** @type {HTMLElement[]} */ (Array.from($('conversations').querySelectorAll('button')));
  let at = buttons.indexOf(/** @type {HTMLElement} */ (document.activeElement));
  let to = ev.key === 'ArrowDown' ? at + 1 : ev.key === 'ArrowUp' ? at - 1 : ev.key === 'Home' ? 0 : ev.key === 'End' ? buttons.length - 1 : null;
  if (to === null || at < 0 || !buttons.length) return;
  ev.preventDefault();
  buttons[Math.max(0, Math.min(buttons.length - 1, to))].focus();
});
