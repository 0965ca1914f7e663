// Turns the three bet bodies the app sends (Jantri sheet, Open game list, Crossing)
// into bet lines. The service forms Crossing pairs itself and computes the total
// from the lines; the body's own total is not trusted. Then places them and reads them back.
import type { Ctx } from './context.js';
import { Refusal, text } from './http.js';
import type { BetKind, GameRow } from './games.js';
import { isOpen, nextDraw, twoDigit } from './games.js';
import { debit } from './wallet.js';

export interface BetLine { kind: BetKind; number: number; label: string; amount: number /* paise */ }

const MAX_LINES = 500;

/** Largest stake of one line, in rupees; beyond it a stake is refused rather than misread. */
const MAX_STAKE = 999_999_999;

/** Whole rupees from all the leading digits of a stake, as the app totals it; 0 when none. */
function stakeRupees(v: unknown): number {
  const s = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v).toFixed(0) : typeof v === 'string' ? v : '';
  const m = /^\s*(\d+)/.exec(s);
  if (!m) return 0;
  const digits = m[1].replace(/^0+(?=\d)/, '');
  if (digits.length > String(MAX_STAKE).length || Number(digits) > MAX_STAKE) throw new Refusal('Invalid amount in bid');
  return Number(digits);
}

function numberText(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  if (typeof v === 'string') return v.trim();
  return '';
}

function parseTwoDigit(v: unknown): number {
  const s = numberText(v);
  if (!/^\d{1,3}$/.test(s)) throw new Refusal('Invalid number in bid');
  let n = Number(s);
  if (n === 0) n = 100; // "00" is written as 100
  if (n < 1 || n > 100) throw new Refusal('Invalid number in bid');
  return n;
}

function parseDigit(v: unknown, lastOfThree: boolean): number {
  const s = numberText(v);
  if (lastOfThree ? !/^\d{1,3}$/.test(s) : !/^\d$/.test(s)) throw new Refusal('Invalid number in bid');
  return Number(s[s.length - 1]);
}

function entries(v: unknown): Record<string, unknown>[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new Refusal('Invalid bid');
  // Jantri sends its lists indexed by number, with nulls where nothing was typed.
  return v.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** Every pairing of a digit of `first` with a digit of `second`, as the Crossing screen forms them. */
export function crossingPairs(first: string, second: string, isDouble: boolean): number[] {
  const out: number[] = [];
  for (const a of first) {
    for (const b of second) {
      if (a === '0' && b === '0') out.push(100);
      else if (!isDouble || a !== b) out.push(Number(a) * 10 + Number(b));
    }
  }
  return out;
}

export function parseBetBody(body: Record<string, unknown>): BetLine[] {
  const lines: BetLine[] = [];
  for (const e of entries(body.double)) {
    const amount = stakeRupees(e.amount);
    if (amount > 0) {
      const n = parseTwoDigit(e.number);
      lines.push({ kind: 'jodi', number: n, label: twoDigit(n), amount: amount * 100 });
    }
  }
  for (const e of entries(body.andar)) {
    const amount = stakeRupees(e.amount);
    if (amount > 0) {
      const d = parseDigit(e.number, false);
      lines.push({ kind: 'andar', number: d, label: `${d} (A)`, amount: amount * 100 });
    }
  }
  for (const e of entries(body.bahar)) {
    const amount = stakeRupees(e.amount);
    if (amount > 0) {
      const d = parseDigit(e.number, true);
      lines.push({ kind: 'bahar', number: d, label: `${d} (B)`, amount: amount * 100 });
    }
  }
  const c = body.crossing;
  if (c && typeof c === 'object' && !Array.isArray(c)) {
    const cr = c as Record<string, unknown>;
    const first = numberText(cr.first);
    const second = numberText(cr.secound);
    const amount = stakeRupees(cr.amount);
    if (first !== '' || second !== '') {
      if (!/^\d{1,10}$/.test(first) || !/^\d{1,10}$/.test(second)) throw new Refusal('Crossing numbers must be digits');
      if (amount > 0) {
        const isDouble = Number(text(cr.is_double)) === 1 || cr.is_double === true;
        for (const n of crossingPairs(first, second, isDouble)) {
          lines.push({ kind: 'crossing', number: n, label: twoDigit(n), amount: amount * 100 });
        }
      }
    }
  }
  if (lines.length > MAX_LINES) throw new Refusal('Too many numbers in one bid');
  return lines;
}

/** Takes the stakes and stores the lines on the game's next draw, while the game is open. */
export function placeBets(ctx: Ctx, userId: number, g: GameRow, lines: BetLine[], total: number): void {
  ctx.db.transaction(() => {
    const t = ctx.now();
    if (!isOpen(ctx, g, t)) throw new Refusal('This game is closed');
    const draw = nextDraw(g, t).date;
    debit(ctx, userId, total, 'game', `Bid on ${g.name}`);
    const ins = ctx.db.prepare(
      'INSERT INTO bets (user_id, game_id, draw_date, kind, number, label, amount, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const l of lines) ins.run(userId, g.id, draw, l.kind, l.number, l.label, l.amount, t);
  })();
}

export interface BetRow {
  id: number; game_id: number; draw_date: string; kind: BetKind; label: string; amount: number;
  status: string; win_amount: number; created_ms: number;
}

/** A player's latest bets on one game (only the won ones with `onlyWins`), newest first. */
export function betsOf(ctx: Ctx, userId: number, gameId: number, onlyWins: boolean): BetRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM bets WHERE user_id = ? AND game_id = ? ${onlyWins ? "AND status = 'win'" : ''} ORDER BY id DESC LIMIT 300`,
    )
    .all(userId, gameId) as BetRow[];
}
