/*
 * Checks how wallet entries become table rows and how the list load treats good, empty and failed
 * replies. The row tests call walletRows on hand-made replies, while the load tests go through
 * stand, which puts a fake fetch under the real walletAnswer request and gives loadWallet a fixed
 * token. Every fake is kept in nets and restored after its test, so no canned reply reaches the
 * next one.
 */
import { installFakeFetch, json, text, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { walletAnswer } from '@/net/api/wallet';
import { ApiConfig, type Envelope } from '@/net/request';
import { NOT_ANSWERED_TEXT } from '@/net/loads';
import { COMMISSION, CREDIT_COLOUR, DEBIT_COLOUR, loadWallet, STATEMENT, walletRows, type WalletListConfig } from './walletListLogic';

describe('rows', () => {
  // `toString` is inherited by the description table's object, so a plain lookup would return a
  // function; the own-property check gives an empty text instead.
  test.each([
    ['game', 'Playing Game'],
    ['withdrawal', 'Withdrawal'],
    ['add_money', 'Add Money'],
    ['referral', 'Commission'],
    ['harf', ''],
    ['toString', ''],
    [undefined, ''],
  ])('status %p is described as %p', (status, description) => {
    expect(walletRows({ transectino: [{ status, transaction: 'credit', amount: 5 }] })[0].description).toBe(description);
  });

  // The kind must match exactly: `Credit` or a number gets no sign and the neutral colour.
  test.each([
    ['credit', '+₹50', CREDIT_COLOUR],
    ['debit', '−₹50', DEBIT_COLOUR],
    ['Credit', '₹50', '#333333'],
    [10000, '₹50', '#333333'],
    [undefined, '₹50', '#333333'],
  ])('transaction %p shows %p', (transaction, amount, colour) => {
    const [row] = walletRows({ transectino: [{ transaction, amount: 50, created_at: '2026-12-24 09:00:00' }] });
    expect([row.amount, row.colour, row.date]).toEqual([amount, colour, '2026-12-24 09:00:00']);
  });

  test('rows keep the reply order; anything but a list gives none; odd entries show empty', () => {
    // The null entry still takes its place as a row, so positions match the reply.
    const rows = walletRows({ transectino: [{ id: 2, amount: '10.5', transaction: 'credit' }, null, { id: 1, amount: { x: 1 } }] });
    expect(rows.map((r) => r.amount)).toEqual(['+₹10.50', '--', '--']);
    expect(walletRows({ transectino: {} })).toEqual([]);
    expect(walletRows({})).toEqual([]);
  });
});

const nets: FakeFetch[] = [];
afterEach(() => {
  while (nets.length > 0) nets.pop()?.restore();
});

/** The list's load over the real wallet request, the service answering `answer` (an Error: no JSON). */
function stand(token: string | null, answer: Envelope | Error, status = 200) {
  const net = installFakeFetch(answer instanceof Error ? text('<html>') : json(answer, status));
  nets.push(net);
  return {
    urls: () => net.sent.map((r) => r.url.slice(ApiConfig.API.length)),
    load: (config: WalletListConfig) => loadWallet(config, async () => token, walletAnswer),
  };
}

describe('loading', () => {
  test('Commission asks for the referral entries, Statement for all, each with the token last', async () => {
    const c = stand('tok', { transectino: [] });
    await c.load(COMMISSION);
    const s = stand('tok', { transectino: [] });
    await s.load(STATEMENT);
    expect([...c.urls(), ...s.urls()]).toEqual(['/user/wallet?status=referral&api_token=tok', '/user/wallet?api_token=tok']);
  });

  test('no token: nothing is sent', async () => {
    const t = stand(null, {});
    // Undefined means no token was stored, which a caller can tell from the empty array of a
    // wallet without entries.
    expect(await t.load(STATEMENT)).toBeUndefined();
    expect(t.urls()).toEqual([]);
  });

  test('no list is no rows; an empty list too', async () => {
    // A reply lacking `transectino` counts as empty, but one holding something other than a list
    // rejects, as the table below shows.
    expect(await stand('tok', { error: false }).load(STATEMENT)).toEqual([]);
    expect(await stand('tok', { transectino: [] }).load(COMMISSION)).toEqual([]);
  });

  // Never an empty table for a load that failed: the screen says so with "Try again".
  test.each<[string, Envelope | Error, number, string | RegExp]>([
    ['a refusal', { error: true, errorMsg: 'Server Error', transectino: [{ amount: 1 }] }, 200, 'Server Error'],
    ['a 5xx with rows in its body', { transectino: [{ amount: 1 }] }, 502, NOT_ANSWERED_TEXT],
    ['a 401', { transectino: [] }, 401, NOT_ANSWERED_TEXT],
    ['a list that is not a list', { transectino: { amount: 1 } }, 200, NOT_ANSWERED_TEXT],
    ['no JSON', new SyntaxError('Unexpected token <'), 200, /JSON|token/],
  ])('%s fails the load', async (_name, answer, status, words) => {
    // The rows in the refusal and the 502 body must not come through. The last case takes a
    // pattern because the wording of a JSON parse error differs between engines.
    await expect(stand('tok', answer, status).load(STATEMENT)).rejects.toThrow(words);
  });
});
