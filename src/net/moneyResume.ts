// At start, once the session is restored: every money request left pending by the last run (a
// reload or a restart while its answer was lost or being checked) is asked about again with its
// own key, and its outcome is told in plain words naming it. Only against the service it went to,
// when that service keeps keys, for the same player, within ten minutes and before its own
// deadline (a Harf bet: while its round takes bets); any other is told as not confirmed. Either way it is no longer pending, so it is never sent a third time.
import dayjs from 'dayjs';

import { ApiConfig } from '@/net/request';
import type { ShowAlert } from '@/platform/types';
import { formatMoney } from '@/ui/money';
import { askPending, type MoneyKind, type MoneyResult } from './money';
import { currentPlayer, forgetPending, keysHonoured, readPending, type PendingMoney } from './pendingMoney';

/** A pending request older than this is not sent again: too late to place a bet the player meant then. */
export const RESUME_WITHIN_MS = 10 * 60_000;

interface Words {
  /** The request named, after "Your" / "your". */
  named(p: PendingMoney): string;
  /** The request named more shortly, in the "could not confirm" text. */
  short(p: PendingMoney): string;
  done: string;
  notDone: string;
  check: string;
}

const betOf = (p: PendingMoney) => `bet of ${formatMoney(p.amount)}`;

const WORDS: Record<MoneyKind, Words> = {
  bet: { named: (p) => (p.game ? `${betOf(p)} on ${p.game}` : betOf(p)), short: betOf, done: 'was placed', notDone: 'was not placed', check: 'Check your balance and My Game.' },
  harfBet: { named: (p) => `Harf ${betOf(p)}`, short: (p) => `Harf ${betOf(p)}`, done: 'was placed', notDone: 'was not placed', check: 'Check your balance and My Harf.' },
  transfer: {
    named: (p) => `withdrawal of ${formatMoney(p.amount)}`,
    short: (p) => `withdrawal of ${formatMoney(p.amount)}`,
    done: 'was submitted',
    notDone: 'was not submitted',
    check: 'Check your balance and the Wallet tab.',
  },
  deposit: {
    named: (p) => `deposit report of ${formatMoney(p.amount)}`,
    short: (p) => `deposit report of ${formatMoney(p.amount)}`,
    done: 'was sent',
    notDone: 'was not sent',
    check: 'Check the Wallet tab.',
  },
  bankAccount: { named: () => 'bank account', short: () => 'bank account', done: 'was saved', notDone: 'was not saved', check: 'Check your bank accounts on Withdraw.' },
};

/** "10:42", or "10:42 on 3 Jan" for an earlier day: when the request was sent, on the device's clock. */
const timeOf = (p: PendingMoney, now: number) => {
  const sent = dayjs(p.at);
  return sent.isSame(dayjs(now), 'day') ? sent.format('HH:mm') : sent.format('HH:mm [on] D MMM');
};

/** The alert that tells a resumed request's outcome. */
export function resumedWords(p: PendingMoney, result: MoneyResult, now: number = Date.now()): { title: string; message: string } {
  const at = timeOf(p, now);
  const words = WORDS[p.kind];
  if (result.outcome === 'placed') return { title: 'Success', message: `Your ${words.named(p)} at ${at} ${words.done}` };
  if (result.outcome === 'refused') {
    const why = result.text.trim() === '' ? '.' : `: ${result.text}`;
    return { title: 'Error', message: `Your ${words.named(p)} at ${at} ${words.notDone}${why}` };
  }
  return { title: 'Not confirmed', message: `We could not confirm your ${words.short(p)} at ${at}. ${words.check}` };
}

export interface ResumeDeps {
  alert: ShowAlert;
  /** After an outcome is told: the balance shown follows it. */
  refreshBalance?: () => void;
  now?: () => number;
}

/** Asks about every pending request of the last run and tells each outcome. */
export async function resumePendingMoney(deps: ResumeDeps): Promise<void> {
  const list = await readPending();
  if (list.length === 0) return;
  const now = deps.now ?? Date.now;
  const player = await currentPlayer();
  const honoured = await keysHonoured();
  await Promise.all(
    list.map(async (pending) => {
      const age = now() - pending.at;
      const inTime = age >= 0 && age < RESUME_WITHIN_MS && (pending.until === undefined || now() < pending.until);
      const askable = honoured && pending.service === ApiConfig.API && pending.player !== null && pending.player === player && inTime;
      let result: MoneyResult = askable ? await askPending(pending) : { outcome: 'unconfirmed' };
      if (result.outcome === 'failed') result = { outcome: 'unconfirmed' };
      await forgetPending(pending.key);
      const { title, message } = resumedWords(pending, result, now());
      deps.alert(title, message, [{ text: 'OK' }], { cancelable: false });
      deps.refreshBalance?.();
    }),
  );
}

let once: Promise<void> | null = null;

/** The start's resume: once per run, however often the root mounts. */
export function resumePendingMoneyOnce(deps: ResumeDeps): Promise<void> {
  once ??= resumePendingMoney(deps).catch(() => undefined);
  return once;
}
