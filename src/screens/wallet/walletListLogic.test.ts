import { installFakeFetch, json, text, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { walletAnswer } from '@/net/api/wallet';
import { ApiConfig, type Envelope } from '@/net/request';
import { COMMISSION, CREDIT_COLOUR, DEBIT_COLOUR, loadWallet, STATEMENT, walletRows } from './walletListLogic';

describe('rows', () => {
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
function stand(token: string | null, answer: Envelope | Error) {
  const log = { dialog: [] as string[], toasts: [] as string[] };
  const net = installFakeFetch(answer instanceof Error ? text('<html>') : json(answer));
  nets.push(net);
  return {
    log,
    urls: () => net.sent.map((r) => r.url.slice(ApiConfig.API.length)),
    deps: {
      readToken: async () => token,
      request: walletAnswer,
      dialog: { show: () => log.dialog.push('show'), hide: () => log.dialog.push('hide') },
      toast: (m: string) => log.toasts.push(m),
    },
  };
}

describe('loading', () => {
  test('Commission asks for the referral entries, Statement for all, each with the token last', async () => {
    const c = stand('tok', { transectino: [] });
    await loadWallet(COMMISSION, c.deps);
    const s = stand('tok', { transectino: [] });
    await loadWallet(STATEMENT, s.deps);
    expect([...c.urls(), ...s.urls()]).toEqual(['/user/wallet?status=referral&api_token=tok', '/user/wallet?api_token=tok']);
    expect(c.log.dialog).toEqual(['show', 'hide']);
  });

  test('no token: nothing is sent', async () => {
    const t = stand(null, {});
    expect(await loadWallet(STATEMENT, t.deps)).toBeNull();
    expect(t.urls()).toEqual([]);
    expect(t.log.dialog).toEqual([]);
  });

  test('a refusal leaves the table empty without a word; a failure hides the dialog and says so', async () => {
    const refused = stand('tok', { error: true, errorMsg: 'Invalid Token', transectino: [{ amount: 1 }] });
    expect(await loadWallet(STATEMENT, refused.deps)).toBeNull();
    expect(refused.log.toasts).toEqual([]);
    const failed = stand('tok', new SyntaxError('Unexpected token <'));
    expect(await loadWallet(STATEMENT, failed.deps)).toBe('failed');
    expect(failed.log.dialog).toEqual(['show', 'hide']);
    expect(failed.log.toasts).toEqual(['Unable to load the statement']);
  });
});
