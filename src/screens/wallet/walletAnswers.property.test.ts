// Generated answers (a few hundred per reader, seeded) fed to the wallet readers and to Withdraw's
// whole load-and-transfer road: nothing throws, and everything a view shows is text.
import { installFakeFetch, json, text } from '@/net/__fixtures__/fakeFetch';
import { answers, seeded } from '@/net/__fixtures__/randomAnswers';
import { bankAccounts, paymentMethods } from '@/net/api/wallet';
import { sendMoney } from '@/net/money';
import type { Envelope } from '@/net/request';
import { createWithdraw } from './withdrawLogic';
import { walletRows } from './walletListLogic';
import { print, printBank, readAccounts, readMethods } from './withdrawRules';

/**
 * Field names for the generated answers. "toString" is among them because an object whose own
 * toString is not a function throws when it is turned into text.
 */
const KEYS = [
  'error', 'errorMsg', 'successMsg', 'success', 'data', 'transectino', 'balance', 'id', 'name', 'show_old',
  'account_no', 'ifsc_code', 'created_at', 'status', 'transaction', 'amount', 'toString',
] as const;
const COUNT = 300;
const isText = (v: unknown) => typeof v === 'string';

test('wallet rows are texts whatever the answer', () => {
  for (const [i, answer] of answers(11, COUNT, KEYS).entries()) {
    const rows = walletRows(answer);
    const ok = rows.every((r) => [r.key, r.date, r.description, r.amount, r.colour].every(isText));
    // The index stands on both sides so that a failure prints which answer broke; with a fixed
    // seed the same index leads back to it.
    expect({ i, ok }).toEqual({ i, ok: true });
  }
});

test('methods and accounts keep only usable records, and both lists build from them', () => {
  const random = seeded(12);
  for (const [i, answer] of answers(13, COUNT, KEYS).entries()) {
    // An object is unwrapped to its data, which may be undefined, and anything else is passed on
    // whole, so the readers also meet null and bare values.
    const data = answer !== null && typeof answer === 'object' ? (answer as Envelope).data : answer;
    const methods = readMethods(data);
    const accounts = readAccounts(data);
    const amount = String(Math.floor(random() * 30000));
    // About half the rounds give print a text amount from 0 to 29999, the others the raw data. The
    // cast only quiets the type checker; the value may be of any type.
    const rows = print(methods, random() < 0.5 ? amount : (data as string));
    const ok =
      methods.every((m) => isText(m.name) && (isText(m.id) || Number.isFinite(m.id))) &&
      (accounts ?? []).every((a) => [a.name, a.account_no, a.ifsc_code].every(isText)) &&
      rows.every((r) => isText(r.name) && typeof r.highlighted === 'boolean') &&
      (printBank(accounts, accounts?.[0]?.id) ?? []).every((r) => typeof r.highlighted === 'boolean');
    expect({ i, ok }).toEqual({ i, ok: true });
  }
});

test('Withdraw meets any answers on every request without throwing, its texts stay texts', async () => {
  const random = seeded(14);
  const pool = answers(15, COUNT * 4, KEYS);
  // Shared by the fetch script and loadBalance and never reset, so each round goes on through the
  // pool where the last one stopped, wrapping at its end.
  let next = 0;
  // Every request gets the next generated answer; one that is no JSON object fails the exchange.
  const net = installFakeFetch();
  net.script(() => {
    const answer = pool[next++ % pool.length];
    return answer === null || typeof answer !== 'object' || Array.isArray(answer) ? text(String(answer)) : json(answer);
  });
  for (let i = 0; i < COUNT / 3; i += 1) {
    const problems: unknown[] = [];
    const w = createWithdraw({
      readItem: async () => (random() < 0.9 ? 'tok' : null),
      create: async () => ({}),
      api: { paymentMethods, bankAccounts },
      sendMoney,
      // Returns a raw generated value despite the cast, which is why the state is checked
      // afterwards for a balance that is null, a number or text.
      loadBalance: async () => pool[next++ % pool.length] as number,
      dialog: { show: () => undefined, hide: () => undefined },
      // Keeps only messages that are not text, so an empty problems list means every toast and
      // alert was text.
      toast: (m) => (isText(m) ? undefined : problems.push(m)),
      alert: (t, m) => (isText(t) && isText(m) ? undefined : problems.push([t, m])),
      pickImage: async () => ({ kind: 'cancelled' }),
      readBase64: async () => '',
      // Takes a task without ever running it and returns a cancel that does nothing, so no timer
      // outlives its round.
      later: () => () => undefined,
    });
    w.start();
    // Lets the loads begun by start() settle before the state is read; the presses below depend on
    // the rows they bring.
    await new Promise((r) => setTimeout(r, 0));
    const s = w.getState();
    // Rows exist only when the generated answer held usable records, so both presses are
    // conditional and many kinds of half-filled form reach submit.
    if (s.methodRows.length > 0) w.pressMethod(s.methodRows[0].press ?? 0);
    if (s.accountRows?.length) w.pressAccount(s.accountRows[0]);
    w.setAmount('1500');
    w.setMobile('9876543210');
    // A rejection here fails the test by itself, which is how "without throwing" is checked.
    await w.submit();
    const after = w.getState();
    const ok =
      problems.length === 0 &&
      (after.balance === null || typeof after.balance === 'number' || typeof after.balance === 'string') &&
      [after.method_name ?? '', after.withdrawal_msg ?? ''].every(isText);
    expect({ i, ok, problems }).toEqual({ i, ok: true, problems: [] });
  }
  net.restore();
});
