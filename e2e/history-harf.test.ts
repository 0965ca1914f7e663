// A Harf bet, its round's end, then More → "My Harf": the round with its digit and the bet.
// Rounds run at the service's road length, so this road waits up to two rounds.
import { api, browserRoad, eventually, newPlayer, service, shows } from './helpers';
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { openHistory } from './history-kit';

const road = browserRoad();
const DIGIT = 3;

interface Round {
  id: number;
  end_ms: number;
}
const currentRound = async () => (await service.harfCurrent()).data as Round;

test(
  'after the round ends, My Harf shows its digit and the stake placed in it',
  async () => {
    const player = await newPlayer();
    await service.setBalance(player.mobile, 100);
    // Bets close 60 s before a round's end: wait for a round with room to bet.
    await eventually(async () => (await currentRound()).end_ms - Date.now() >= 70_000, 'a round open for bets', 150_000, 500);
    const round = await currentRound();
    await service.setHarfDigit(DIGIT, round.id);
    const bet = await api.post('/user/harf', { number: [{ amount: '10', number: DIGIT }], total: 10, partner_id: 1 }, player.user.api_token);
    expect(bet).toMatchObject({ error: false, round_id: round.id });
    await eventually(async () => Date.now() > round.end_ms + 1000, 'the round to end', 150_000, 500);

    const mine = (await api.get('/user/harf', { api_token: player.user.api_token, url: 'my/result' })).data as {
      start: string;
      bidding: { bidding_time: string }[];
    }[];
    const page = road.closeAfterTest(await openHistory(road.browser, player, 'MyHarf'));
    const block = page.getByTestId('harf-round').first();
    await shows(block, 'the round block');
    const cells = async (locator: typeof block) =>
      locator.evaluate((el) => Array.from(el.children).map((row) => Array.from(row.children).map((c) => (c.textContent ?? '').trim())));
    expect(await cells(block)).toEqual([
      [mine[0].start, String(DIGIT)],
      ['Date', '₹', 'No', 'Result'],
      [mine[0].bidding[0].bidding_time, '10', String(DIGIT), 'Won'],
    ]);
    await expectNoUnnamedControls(page, 'MyHarf');
    await expectTouchTargets(page, 'MyHarf');
  },
  360_000,
);
