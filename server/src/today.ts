// The console's day at a glance from the running totals (daySums.ts): a few rows of one day,
// whatever the day's volume, so that a console refreshing Today never holds up the players.
import type { Ctx } from './context.js';
import { rupees } from './amounts.js';
import { localDate } from './clock.js';
import { daySums } from './daySums.js';

type ByState = Record<'process' | 'success' | 'rejected', { count: number; sum: number }>;

export function todayFigures(ctx: Ctx): Record<string, unknown> {
  const now = ctx.now();
  const rows = daySums(ctx.db, now);
  const row = (kind: string, key: string) => rows.find((r) => r.kind === kind && r.key === key);
  const sumOf = (kind: string, key: string) => row(kind, key)?.sum ?? 0;
  const byState = (kind: string): ByState => {
    const of = (status: string) => {
      const r = row('request', `${kind}:${status}`);
      return { count: r?.n ?? 0, sum: rupees(r?.sum ?? 0) };
    };
    return { process: of('process'), success: of('success'), rejected: of('rejected') };
  };
  const games = (ctx.db.prepare('SELECT id, name FROM games ORDER BY id').all() as { id: number; name: string }[])
    .map((g) => {
      const stake = row('stake', String(g.id));
      return { id: g.id, name: g.name, bets: stake?.n ?? 0, stakes: stake?.sum ?? 0, payouts: sumOf('payout', String(g.id)) };
    })
    .filter((g) => g.bets > 0 || g.payouts > 0);
  // Stakes and payouts as the ledger holds them: each bet's debit and each win's credit.
  const stakes = sumOf('txn', 'game:debit') + sumOf('txn', 'harf:debit');
  const payouts = sumOf('txn', 'game:credit') + sumOf('txn', 'harf:credit');
  const commission = sumOf('txn', 'referral:credit');
  const added = row('adjust', 'credit');
  const taken = row('adjust', 'debit');
  return {
    date: localDate(now),
    deposits: byState('deposit'),
    withdrawals: byState('withdraw'),
    adjustments: {
      added: { count: added?.n ?? 0, sum: rupees(added?.sum ?? 0) },
      taken: { count: taken?.n ?? 0, sum: rupees(taken?.sum ?? 0) },
      net: rupees((added?.sum ?? 0) - (taken?.sum ?? 0)),
    },
    games: games.map((g) => ({ ...g, stakes: rupees(g.stakes), payouts: rupees(g.payouts) })),
    harf: { bets: row('harf', '')?.n ?? 0, stakes: rupees(sumOf('txn', 'harf:debit')), payouts: rupees(sumOf('txn', 'harf:credit')) },
    stakes: rupees(stakes),
    payouts: rupees(payouts),
    commission: rupees(commission),
    house: rupees(stakes - payouts - commission),
    online: ctx.chat ? ctx.chat.online() : [],
  };
}
