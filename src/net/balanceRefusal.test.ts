// A bet or transfer refused for the balance means the balance shown is not the service's: it is
// read again at once, not on the header's next timer. Other refusals and successes read nothing.
import { installFakeFetch, json, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import type { BetRequest } from '@/net/api/bets';
import { balanceStore } from '@/net/balanceStore';
import { sendMoney } from '@/net/money';
import { getItem, setItem } from '@/net/session';
import { setSignInOpener } from '@/net/sessionEnd';

withPlainStore();

let net: FakeFetch;
beforeEach(async () => {
  net = installFakeFetch();
  // `balance.get` sends nothing without a stored token, so the wallet reads counted below depend
  // on this one.
  await setItem('token', 'S');
});
afterEach(() => net.restore());

/**
 * The balance refresh is started without being awaited, so `sendMoney` can complete before it
 * does. A zero timeout lets the queued promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const bet: BetRequest = { double: [], andar: [], bahar: [], total: 10, fk_game_id: 1 } as unknown as BetRequest;
const placeBet = () => sendMoney('bet', { body: bet, token: 'S', amount: 10, test: 'byError' });
const wallet = () => net.sent.filter((r) => r.url.includes('/user/wallet'));

test.each([
  ['a bet', () => placeBet()],
  ['a withdrawal', () => sendMoney('transfer', { body: { request: 'withdraw', amount: '5000' }, token: 'S', amount: '5000', test: 'byError' })],
])('%s refused with "Insufficient balance": the balance is read at once and shown', async (_name, send) => {
  // The refused request and the balance read go through the same fake, so the answer is picked by
  // URL; a single refusal for both would leave no balance to store.
  net.script((_n, request) =>
    request.url.includes('/user/wallet') ? json({ error: false, balance: 40 }) : json({ error: true, errorMsg: 'Insufficient balance' }),
  );
  await send();
  await settle();
  expect(wallet()).toHaveLength(1);
  expect(balanceStore.get()).toBe(40);
});

test.each([
  ['another refusal', json({ error: true, errorMsg: 'Game is closed' })],
  ['a success', json({ error: false, successMsg: 'Bid placed' })],
])('%s reads no balance here', async (_name, answer) => {
  net.answer(answer);
  await placeBet();
  // Waiting first gives a stray refresh time to show up; counting straight after the bet could
  // miss it.
  await settle();
  expect(wallet()).toHaveLength(0);
});

test('a money request refused because the account is suspended ends the session once, saying so', async () => {
  // Stored so that the final `null` shows the session end removed it.
  await setItem('user', '{"id":1,"mobile":"9000000001"}');
  const opened: string[] = [];
  const off = setSignInOpener((notice) => opened.push(notice));
  net.answer(json({ error: true, errorMsg: 'Your account is suspended' }, 403));
  await placeBet();
  await sendMoney('transfer', { body: { request: 'withdraw', amount: '1000' }, token: 'S', amount: '1000', test: 'byError' });
  await settle();
  // The bet and the transfer are both refused, yet one notice is recorded, in the app's wording
  // rather than the service's.
  expect(opened).toEqual(['Your account has been suspended. Contact support.']);
  await expect(getItem('user')).resolves.toBeNull();
  off();
});
