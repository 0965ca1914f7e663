// @ts-check
// The settings the app reads, in one form with the values the service holds, checked the way the
// app reads them before anything is saved: colours it can draw, whole-number minimums, a
// ten-digit support number, a version that starts with a number.
import { $, api, el, loaded, say } from './api.js';

export const id = 'settings';

/**
 * Labels only. The service's answer decides which colours appear, and a key not listed here is
 * shown under its own name.
 */
const COLOUR_NAMES = {
  primary_color: 'Primary', secondary_color: 'Secondary', dark_color: 'Dark', dark_alt_color: 'Dark alternative',
  white_color: 'White', black_color: 'Black', accent1_color: 'Accent 1', accent2_color: 'Accent 2', accent3_color: 'Accent 3',
  text_color: 'Text', subtext_color: 'Subtext', background_color: 'Background',
};
// The app keeps its own colour in these fields when the service sends one of the colours below.
const GUARDED = ['primary_color', 'secondary_color', 'dark_color', 'dark_alt_color', 'accent1_color', 'accent2_color', 'accent3_color'];
/**
 * Compared as text after the input is upper-cased, so entries must be written in upper case to
 * match.
 */
const REFUSED_BY_APP = new Set([
  '#ADFF2F', '#25D366', '#4ADE80', '#009900', '#00FF00', '#008000', '#48BB78', '#38A169', '#C9FFBF', '#DCF8C6', '#B8E0BF', '#00CED1',
  '#43E97B', '#2ECC71', '#27AE60', '#10B981', '#22C55E', '#34D399',
]);

/**
 * `key` names the value both in the service's answer and in the body sent back. `kind` picks the
 * control in `draw`, the rule in `fieldProblem` and the conversion in `check`, so a new kind needs
 * all three looked at.
 */
const FIELDS = [
  { key: 'home', label: 'Notice on Home', kind: 'area' },
  { key: 'upi', label: 'UPI id for deposits', kind: 'text' },
  { key: 'min', label: 'Minimum deposit (\u20b9)', kind: 'whole' },
  { key: 'min_amount_withdrawal', label: 'Minimum withdrawal (\u20b9)', kind: 'whole' },
  { key: 'withdrawal_msg', label: 'Withdrawal note', kind: 'area' },
  { key: 'helpline', label: 'Support number (WhatsApp)', kind: 'mobile' },
  { key: 'version', label: 'App version (newer asks players to update)', kind: 'version' },
  { key: 'terms', label: 'Terms page (HTML)', kind: 'area' },
];
/**
 * These keys sit under `rates` in the answer and go back nested the same way.
 */
const RATES = [
  { key: 'jodi', label: 'Jodi and Crossing pay (times the stake)' },
  { key: 'single', label: 'Andar and Bahar pay (times the stake)' },
  { key: 'harf', label: 'Harf digit pays (times the stake)' },
  { key: 'referral', label: 'Referral share of losing stakes (0 to 1)' },
];

/**
 * Takes 3, 6 or 8 hex digits after the #; the four-digit form is refused.
 */
function isColour(v) {
  const t = v.trim();
  if (/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(t)) return true;
  // Letters only, so functions such as rgb() are refused although the browser knows them; the
  // browser then decides whether the word is a colour.
  return /^[a-z]+$/i.test(t) && CSS.supports('color', t.toLowerCase());
}

function colourProblem(key, v) {
  if (!isColour(v)) return 'not a colour: use #RGB, #RRGGBB, #RRGGBBAA or a colour name';
  if (GUARDED.includes(key) && REFUSED_BY_APP.has(v.trim().toUpperCase())) return 'the app does not take this colour here and keeps its own';
  return null;
}

/**
 * Returns the text to show beside the field, or null when the value passes. Kinds without a rule
 * here, such as the long texts, may be empty.
 */
function fieldProblem(f, v) {
  const t = v.trim();
  if (f.kind === 'whole') return /^\d{1,9}$/.test(t) && Number(t) >= 1 ? null : 'a whole number of rupees, 1 or more';
  if (f.kind === 'mobile') return /^\d{10}$/.test(t) ? null : 'a 10-digit number';
  // Only the start is tested: "1.2.0" passes and "v1.2" does not.
  if (f.kind === 'version') return /^\d+(\.\d+)?/.test(t) ? null : 'must start with a number, like 1.2.0';
  if (f.key === 'upi') return t ? null : 'required';
  return null;
}

function rateProblem(r, v) {
  const t = v.trim();
  // The pattern admits no sign and needs a digit before the point: "0.05" and "1" pass, ".05" and
  // "1.5" do not.
  if (r.key === 'referral') return /^\d+(\.\d+)?$/.test(t) && Number(t) <= 1 ? null : 'a number from 0 to 1';
  // A multiple pays whole paise for every stake only when it is whole.
  return /^\d{1,5}$/.test(t) && Number(t) >= 1 && Number(t) <= 10000 ? null : 'a whole number from 1 to 10000';
}

/**
 * The ids tie the parts together: the label and the error text point at the input, and `check`
 * finds the error element by adding "-error" to the input's id.
 */
function field(idPart, label, input) {
  input.id = 'set-' + idPart;
  input.setAttribute('aria-describedby', 'set-' + idPart + '-error');
  return el('div', { class: 'field' },
    el('label', { for: input.id, text: label }), input,
    el('span', { id: 'set-' + idPart + '-error', class: 'field-error' }));
}

/**
 * Rebuilds the whole form from an answer, dropping unsaved edits. The form element itself stays,
 * so the submit listener added in `init` keeps working.
 */
function draw(d) {
  const form = $('settings-form');
  form.textContent = '';
  const colours = el('fieldset', {}, el('legend', { text: 'Colours' }));
  for (const key of Object.keys(d.app_settings)) {
    const input = el('input', { value: String(d.app_settings[key]), autocomplete: 'off', 'data-colour': key });
    const swatch = el('span', { class: 'swatch', 'aria-hidden': 'true' });
    const paint = () => { swatch.style.background = isColour(input.value) ? input.value.trim() : 'transparent'; };
    input.addEventListener('input', paint);
    // Setting a value from code fires no input event, so the first swatch is painted by hand.
    paint();
    const f = field(key, COLOUR_NAMES[key] || key, input);
    // Puts the swatch between the input and its error text.
    f.insertBefore(swatch, f.querySelector('.field-error'));
    colours.appendChild(f);
  }
  const texts = el('fieldset', {}, el('legend', { text: 'Texts, amounts and numbers' }));
  for (const f of FIELDS) {
    const value = d[f.key] === undefined || d[f.key] === null ? '' : String(d[f.key]);
    const input = f.kind === 'area' ? el('textarea', { rows: '3' }) : el('input', { autocomplete: 'off', inputmode: f.kind === 'text' || f.kind === 'version' ? undefined : 'numeric' });
    // Set as a property because a textarea has no value attribute.
    input.value = value;
    input.dataset.key = f.key;
    texts.appendChild(field(f.key, f.label, input));
  }
  const rates = el('fieldset', {}, el('legend', { text: 'Payout rates' }));
  for (const r of RATES) {
    const input = el('input', { autocomplete: 'off', inputmode: 'decimal' });
    // Only a missing rate becomes empty; a rate of 0 is shown as "0".
    input.value = String((d.rates || {})[r.key] ?? '');
    input.dataset.rate = r.key;
    // The prefix keeps rate ids apart from those of the other fields.
    rates.appendChild(field('rate-' + r.key, r.label, input));
  }
  form.append(colours, texts, rates, el('button', { type: 'submit', text: 'Save settings' }));
}

/**
 * Checks every field without stopping at the first problem, so all marks are current after one
 * pass. Values are collected even when they fail, and may then be NaN, so use them only when
 * `first` is null.
 */
function check() {
  const form = $('settings-form');
  const colours = {};
  const other = {};
  const rates = {};
  /** @type {HTMLInputElement | null} */
  let first = null;
  // Also clears the mark of a field that has been corrected. The loops follow the order in which
  // `draw` lays out the form, so `first` is the topmost problem.
  const mark = (input, problem) => {
    $(input.id + '-error').textContent = problem || '';
    input.setAttribute('aria-invalid', problem ? 'true' : 'false');
    if (problem && !first) first = input;
  };
  for (const input of /** @type {NodeListOf<HTMLInputElement>} */ (form.querySelectorAll('[data-colour]'))) {
    mark(input, colourProblem(input.dataset.colour, input.value));
    colours[input.dataset.colour] = input.value.trim();
  }
  for (const input of /** @type {NodeListOf<HTMLInputElement>} */ (form.querySelectorAll('[data-key]'))) {
    const f = FIELDS.find((x) => x.key === input.dataset.key);
    if (!f) continue;
    mark(input, fieldProblem(f, input.value));
    // Long texts keep their spaces and line breaks. Amounts become numbers, while the support
    // number stays a string and so keeps a leading zero.
    other[f.key] = f.kind === 'whole' ? Number(input.value.trim()) : f.kind === 'area' ? input.value : input.value.trim();
  }
  for (const input of /** @type {NodeListOf<HTMLInputElement>} */ (form.querySelectorAll('[data-rate]'))) {
    const r = RATES.find((x) => x.key === input.dataset.rate);
    if (!r) continue;
    mark(input, rateProblem(r, input.value));
    rates[r.key] = Number(input.value.trim());
  }
  other.rates = rates;
  // Set inside `mark`, which the compiler does not follow.
  return { first: /** @type {HTMLInputElement | null} */ (first), colours, other };
}

/**
 * The form is redrawn only after a good answer; on failure the earlier form stays with a message.
 */
async function load() {
  try {
    const ans = await api('/settings');
    if (ans.error || !ans.data) throw new Error(ans.errorMsg || 'unreadable answer');
    draw(ans.data);
    loaded($('settings-message'));
  } catch (e) {
    say($('settings-message'), 'Could not load the settings: ' + e.message, 'stale');
  }
}

export function init() {
  $('settings-form').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    const { first, colours, other } = check();
    const msg = $('settings-message');
    // Neither request is sent while a field is marked.
    if (first) {
      say(msg, 'Nothing saved: correct the marked fields', 'error');
      return first.focus();
    }
    try {
      // Colours and the rest go to separate addresses, one after the other. A refusal of the
      // colours ends the save before the settings are sent.
      const a = await api('/app-settings', colours);
      if (a.error) return say(msg, a.errorMsg || 'The colours were not saved', 'error');
      const b = await api('/settings', other);
      if (b.error) return say(msg, b.errorMsg || 'The settings were not saved', 'error');
      say(msg, 'Settings saved', 'done');
    } catch (e) {
      say(msg, 'Not saved: ' + e.message, 'error');
    }
  });
}
/**
 * Each visit reads the settings again, and a successful load replaces edits that were not saved.
 */
export function show() {
  say($('settings-message'), '');
  load();
}
