// What the player is told of a live event, in plain words. Null: nothing worth a banner (a bet
// the player just placed, a win told by its own result).
import { formatMoney } from '@/ui/money';

export { SUSPENDED_TEXT } from '@/net/sessionEnd';

type Payload = Record<string, unknown>;

const word = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const amountOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const withReason = (text: string, reason: unknown) => (word(reason) ? `${text}: ${word(reason)}` : text);

/** A game's number as the results show it: two digits, 100 as "00". */
export function gameNumber(value: unknown): string {
  const n = amountOf(value);
  if (n === 100) return '00';
  return Number.isInteger(n) && n >= 0 && n < 100 ? String(n).padStart(2, '0') : word(value) || String(value);
}

/** "requestSettled": a deposit approved or rejected, a withdrawal paid or rejected. */
export function settledText(p: Payload): string | null {
  const money = formatMoney(p.amount);
  const rejected = p.status === 'rejected';
  if (p.kind === 'deposit') return rejected ? withReason(`Deposit of ${money} rejected`, p.reason) : `${money} added to your wallet`;
  if (p.kind === 'withdraw') return rejected ? withReason(`Withdrawal of ${money} rejected`, p.reason) : `Withdrawal of ${money} paid`;
  return null;
}

/** "resultDeclared": the number, and what it paid when it paid. */
export function resultText(p: Payload): string | null {
  const name = word(p.name);
  if (!name) return null;
  const won = amountOf(p.won);
  const result = `Result of ${name}: ${gameNumber(p.number)}`;
  return won > 0 ? `${result} — you won ${formatMoney(won)}` : result;
}

/** "harfSettled" away from the Harf tab: only a win is news. */
export function harfText(p: Payload): string | null {
  const won = amountOf(p.won);
  return won > 0 ? `Harf result: ${word(String(p.digit ?? ''))} — you won ${formatMoney(won)}` : null;
}

/** "walletChanged": only an operator's adjustment says something of its own (the rest is told by its event). */
export function walletText(p: Payload): string | null {
  const entry = p.entry && typeof p.entry === 'object' ? (p.entry as Payload) : null;
  if (!entry || entry.description !== 'Adjustment') return null;
  const money = formatMoney(entry.amount);
  return entry.transaction === 'credit'
    ? withReason(`${money} added to your wallet`, entry.reason)
    : withReason(`${money} taken from your wallet`, entry.reason);
}
