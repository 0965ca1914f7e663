// A Harf round closed by a person: the player stakes in the app's Harf tab, the operator sees the
// stake on the digit in the console's Harf section with what it would pay, sets the round's
// digit there, and the app's wheel ends on it. 120 s rounds; up to about four minutes.
import { expectAccessible } from './a11y';
import { confirmIn, openConsole } from './console-kit';
import { browserRoad, byTestId, eventually, newPlayer, openSignedIn, service, shows, tabButton, toast, type Json } from './helpers';

const road = browserRoad();
const ROUND_MS = 120_000;
const DIGIT = 6;

const asSeconds = (text: string): number | null => {
  const m = /^(\d+):(\d{2}):(\d{2})$/.exec(text.trim());
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null;
};

test(
  "the digit set in the console is the one the app's wheel ends on, and the stake shows in the console's book",
  async () => {
    const player = await newPlayer();
    await service.setBalance(player.mobile, 500);
    const app = road.closeAfterTest(await openSignedIn(road.browser, player));
    await tabButton(app, 'Harf').click();
    await shows(byTestId(app, 'screen-Harf'), 'the Harf tab', 30_000);
    const text = async (id: string) => ((await byTestId(app, id).textContent()) ?? '').trim();
    // Room to stake and to set the digit before it is fixed: this round or the next.
    await eventually(async () => (asSeconds(await text('harf-countdown')) ?? 0) >= 75, '75 s or more left', ROUND_MS + 25_000, 250);
    const round = (await service.harfCurrent()).data as Json & { id: number; end_ms: number };

    await app.getByLabel(`Stake on ${DIGIT}`).fill('20');
    await byTestId(app, 'harf-submit').click();
    await shows(toast(app).getByText(`Bet placed for round ${round.id}`), 'the bet toast');

    const desk = road.closeAfterTest(await openConsole(road.browser, undefined, 'harf'));
    await eventually(async () => (await desk.locator('#harf-id').textContent()) === String(round.id), 'the round in the console');
    const stakes = desk.locator(`#harf-book tr[data-digit="${DIGIT}"]`);
    await eventually(async () => (await stakes.innerText()).replace(/\s+/g, ' ').trim() === `${DIGIT} 1 ₹20 ₹180`, 'the stake and its payout');
    expect(await desk.locator('#harf-result').textContent()).toBe('Result not set (the service draws one 30 s before the end)');
    await expectAccessible(desk, 'Harf');

    await desk.getByLabel('Result digit').selectOption(String(DIGIT));
    await desk.getByRole('button', { name: 'Set result' }).click();
    await confirmIn(desk, 'Set result', `Make ${DIGIT} the result of Harf round ${round.id}? The wheel stops on it and bets on ${DIGIT} are paid.`);
    await shows(desk.getByText(`Round ${round.id} will end on ${DIGIT}`), 'the done line');
    await eventually(async () => (await desk.locator('#harf-result').textContent()) === `Result set by the operator: ${DIGIT}`, 'the preset shown');
    expect((await service.harfCurrent()).data).toMatchObject({ id: round.id, preset: DIGIT });

    // The wheel stops at the round's end on that digit, and the stake is paid 9 times.
    // (The round before may still show its bubble at first: only this round's end counts.)
    await eventually(
      async () => Date.now() >= round.end_ms - 1000 && (await byTestId(app, 'roulette-bubble').count()) > 0,
      "this round's result bubble",
      round.end_ms - Date.now() + 15_000,
    );
    expect(await text('roulette-bubble')).toBe(String(DIGIT));
    expect(await byTestId(app, 'roulette-wheel').evaluate((el) => (el as HTMLElement).style.transform)).toBe(`rotate(-${DIGIT * 36}deg)`);
    await eventually(async () => (await text('harf-wallet')) === '₹660', 'the wallet badge with the win', 20_000);
    expect((await service.user(player.mobile)).data).toMatchObject({ balance: 660 });

    // The console lists the ended round with its digit and who set it.
    const last = desk.getByRole('table', { name: 'Last rounds' }).getByRole('row').filter({ hasText: String(round.id) });
    await eventually(async () => (await last.count()) === 1, 'the round among the last ones', 10_000);
    const cells = await last.getByRole('cell').allTextContents();
    expect([cells[0], cells[2], cells[3], cells[4], cells[5]]).toEqual([String(round.id), String(DIGIT), 'Operator', '₹20', '₹180']);
  },
  4 * ROUND_MS,
);
