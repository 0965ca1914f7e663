// A whole Harf round in the browser: a signed-in player opens the Harf tab, stakes on two digits
// and sees the wallet fall; betting closes below 60 s; the wheel stops at the round's end on the
// digit the service declared for it, "Last Result" shows it, and the next round starts.
// The service runs 120 s rounds here, so the road takes up to about four minutes.
import {
  byTestId,
  closePage,
  eventually,
  launchBrowser,
  newPlayer,
  openSignedIn,
  service,
  shows,
  tabButton,
  toast,
  type Browser,
  type Page,
} from './helpers';

const DIGIT = 7;
const ROAD_TIMEOUT = 330_000;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  if (page) await closePage(page);
  await browser?.close();
});

/** Seconds left as the screen shows them ("HH:MM:SS"), or null before the first tick. */
async function shownSecondsLeft(): Promise<number | null> {
  const text = (await byTestId(page, 'harf-countdown').textContent())?.trim() ?? '';
  const match = /^(\d+):(\d{2}):(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : null;
}

const text = async (id: string) => ((await byTestId(page, id).textContent()) ?? '').trim();

interface Round {
  id: number;
  end_ms: number;
}
const currentRound = async () => (await service.harfCurrent()).data as Round;

test(
  'stake, close, spin, stop on the declared digit, next round',
  async () => {
    const player = await newPlayer();
    await service.setBalance(player.mobile, 1000);
    // Open the tab early in a round. A 120 s round never shows 120 s on the device (the first
    // tick comes after the fetch), so the wheel's reset that clears an earlier round's result
    // never runs here; a wheel that saw no earlier round has none to clear.
    await eventually(
      async () => (await currentRound()).end_ms - Date.now() >= 100_000,
      'a round with 100 s or more left',
      130_000,
      250,
    );
    page = await openSignedIn(browser, player, '/');
    await tabButton(page, 'Harf').click();
    await shows(byTestId(page, 'screen-Harf'), 'the Harf tab', 30_000);
    await eventually(async () => (await text('harf-wallet')) === '1000', 'the wallet badge shows 1000', 15_000);
    await eventually(
      async () => {
        const left = await shownSecondsLeft();
        return left !== null && left >= 75;
      },
      'the countdown with 75 s or more left',
      15_000,
      250,
    );
    const round = await currentRound();
    await service.setHarfDigit(DIGIT, round.id);

    await byTestId(page, 'harf-stake-3').fill('100');
    await byTestId(page, 'harf-stake-7').fill(' 50 ');
    await eventually(async () => (await text('harf-total')) === '150/-', 'the total 150/-');
    await byTestId(page, 'harf-submit').click();
    await shows(toast(page).getByText(`Bet placed for round ${round.id}`), 'the bet toast');
    await eventually(async () => (await text('harf-wallet')) === '850', 'the wallet falling to 850', 10_000);
    expect(await byTestId(page, 'harf-total').textContent()).toBe('0/-');
    expect((await service.user(player.mobile)).data).toMatchObject({ balance: 850 });

    // Betting closes below 60 s.
    await eventually(async () => (await shownSecondsLeft()) === 60, 'the countdown at 60 s', 60_000, 100);
    expect(await byTestId(page, 'harf-stake-0').isVisible()).toBe(true);
    await shows(page.getByText('I hope you are the winner please wait'), 'the waiting text', 3000);
    expect(await shownSecondsLeft()).toBeLessThan(60);
    expect(await byTestId(page, 'harf-stake-0').count()).toBe(0);
    expect(await byTestId(page, 'harf-submit').count()).toBe(0);

    // The wheel stops at the end, with the declared digit under the pin, and not before.
    await shows(byTestId(page, 'roulette-bubble'), 'the result bubble', 75_000);
    expect(Date.now()).toBeGreaterThanOrEqual(round.end_ms - 1000);
    expect(await text('roulette-bubble')).toBe(String(DIGIT));
    const turned = await byTestId(page, 'roulette-wheel').evaluate((el) => (el as HTMLElement).style.transform);
    expect(turned).toBe(`rotate(-${DIGIT * 36}deg)`);
    await eventually(async () => (await text('harf-last-result')) === String(DIGIT), '"Last Result" showing the digit');

    // The next round: a fresh countdown from the top and the stake cells back.
    await shows(byTestId(page, 'harf-stake-0'), 'the stake cells of the next round', 15_000);
    await eventually(
      async () => {
        const left = await shownSecondsLeft();
        return left !== null && left > 100;
      },
      'the next round counting down',
      10_000,
    );
    expect((await currentRound()).id).toBe(round.id + 1);
    expect((await text('harf-last5')).startsWith(String(DIGIT))).toBe(true);
  },
  ROAD_TIMEOUT,
);
