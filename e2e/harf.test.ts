// Two whole Harf rounds in the browser at the shortest rounds the service allows (120 s), on a
// phone whose clock runs 10 s fast: a signed-in player opens the Harf tab, stakes on two digits
// (a double click places one bet) and the wallet badge falls at once; betting closes below 60 s
// on the service's clock; the wheel stops at the round's end on the digit the service declared,
// the won round says what it paid and the badge shows the credit; the next round clears the
// bubble and its wheel stops on that round's own digit, not the old one. Up to about six minutes.
import {
  byTestId,
  closePage,
  eventually,
  launchBrowser,
  newPlayer,
  newPage,
  openApp,
  seedUserInBrowser,
  service,
  shows,
  tabButton,
  toast,
  type Browser,
  type Page,
} from './helpers';
import { expectNoUnnamedControls, expectTouchTargets } from './a11y';

const DIGIT = 7;
const NEXT_DIGIT = 2;
const ROUND_MS = 120_000;
const ROAD_TIMEOUT = 540_000;
const DEVICE_AHEAD_MS = 10_000;

/** In the page, before the app: `Date` (now and `new Date()`) runs `ahead` ms fast. */
function runClockFast(ahead: number) {
  const RealDate = Date;
  class FastDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + ahead);
      else super(...(args as [string]));
    }
    static now() {
      return RealDate.now() + ahead;
    }
  }
  (window as unknown as { Date: DateConstructor }).Date = FastDate as unknown as DateConstructor;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  if (page) await closePage(page);
  await browser?.close();
});

/** "HH:MM:SS" as seconds, or null for anything else ("--:--:--"). */
const asSeconds = (text: string): number | null => {
  const match = /^(\d+):(\d{2}):(\d{2})$/.exec(text.trim());
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : null;
};

/** Seconds left as the screen shows them, or null before the first tick. */
async function shownSecondsLeft(): Promise<number | null> {
  return asSeconds((await byTestId(page, 'harf-countdown').textContent()) ?? '');
}

const text = async (id: string) => ((await byTestId(page, id).textContent()) ?? '').trim();

/** What the screen showed at one commit: countdown text, stake cells, waiting text, bubble digit, and when (true time, ms). */
type Seen = [countdown: string, cells: boolean, waiting: boolean, bubble: string | null, at: number];

/**
 * Records in the page every change of what the Harf tab shows. Polling from here could miss a
 * one-second state on a busy machine; the page's own observer sees every commit, whole.
 */
async function recordScreen(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __harfSeen: [string, boolean, boolean, string | null, number][] };
    w.__harfSeen = [];
    const has = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
    const snap = () => {
      const now: [string, boolean, boolean, string | null, number] = [
        document.querySelector('[data-testid="harf-countdown"]')?.textContent ?? '',
        has('harf-stake-0'),
        has('harf-waiting'),
        document.querySelector('[data-testid="roulette-bubble"]')?.textContent ?? null,
        // The page's Date runs fast; this is the machine's clock.
        performance.timeOrigin + performance.now(),
      ];
      const last = w.__harfSeen[w.__harfSeen.length - 1];
      if (!last || now.slice(0, 4).some((v, i) => v !== last[i])) w.__harfSeen.push(now);
    };
    // Text and elements only: the wheel's angle (a style write every 16 ms) is not watched.
    new MutationObserver(snap).observe(document.body, { subtree: true, childList: true, characterData: true });
    snap();
  });
}

const seen = async (): Promise<Seen[]> =>
  page.evaluate(() => (window as unknown as { __harfSeen: Seen[] }).__harfSeen.slice());

interface Round {
  id: number;
  end_ms: number;
}
const currentRound = async () => (await service.harfCurrent()).data as Round;

const angle = () => byTestId(page, 'roulette-wheel').evaluate((el) => (el as HTMLElement).style.transform);

test(
  'stake, close, spin, stop on the declared digit, the win paid, and the next round stops on its own digit',
  async () => {
    const player = await newPlayer();
    await service.setBalance(player.mobile, 1000);
    // The phone's clock runs 10 s fast: the rounds must still end on the service's clock.
    page = await newPage(browser);
    await page.addInitScript(runClockFast, DEVICE_AHEAD_MS);
    await seedUserInBrowser(page, player.user, player.token);
    await openApp(page, '/');
    await tabButton(page, 'Harf').click();
    await shows(byTestId(page, 'screen-Harf'), 'the Harf tab', 30_000);
    await eventually(async () => (await text('harf-wallet')) === '₹1,000', 'the wallet badge shows 1000', 15_000);
    await expectNoUnnamedControls(page, 'Harf');
    await expectTouchTargets(page, 'Harf');
    // Stakes need betting open for a while: this round, or the next, which the screen fetches itself.
    await eventually(
      async () => {
        const left = await shownSecondsLeft();
        return left !== null && left >= 75;
      },
      'the countdown with 75 s or more left',
      ROUND_MS + 25_000,
      250,
    );
    await recordScreen();
    const round = await currentRound();
    await service.setHarfDigit(DIGIT, round.id);
    await service.setHarfDigit(NEXT_DIGIT, round.id + 1);

    await byTestId(page, 'harf-stake-3').fill('-50');
    expect(await byTestId(page, 'harf-stake-3').inputValue()).toBe('50'); // digits only
    await page.getByLabel('Stake on 7').fill('100');
    await eventually(async () => (await text('harf-total')) === '150/-', 'the total 150/-');
    // A double click is one bet: the second press comes while the first is in flight.
    await byTestId(page, 'harf-submit').dblclick();
    await shows(toast(page).getByText(`Bet placed for round ${round.id}`), 'the bet toast');
    await eventually(async () => (await text('harf-wallet')) === '₹850', 'the wallet badge at 850 at once', 3_000);
    expect(await byTestId(page, 'harf-total').textContent()).toBe('0/-');
    expect((await service.user(player.mobile)).data).toMatchObject({ balance: 850 });
    // The sheet is empty again, but the round's own stakes stay in view until it ends.
    expect(await text('harf-my-stakes')).toBe('Your bets this round: 3 – ₹50, 7 – ₹100');

    // Betting closes below 60 s: at every commit, 60 s or more shows the cells, 1 to 59 s the
    // waiting text in their place.
    await shows(page.getByText('I hope you are the winner please wait'), 'the waiting text', 80_000);
    expect(await byTestId(page, 'harf-stake-0').count()).toBe(0);
    expect(await byTestId(page, 'harf-submit').count()).toBe(0);
    const closing = (await seen()).filter(([countdown]) => (asSeconds(countdown) ?? 0) > 0);
    const open = closing.filter(([countdown]) => (asSeconds(countdown) as number) >= 60);
    const closed = closing.filter(([countdown]) => (asSeconds(countdown) as number) < 60);
    expect(open.length).toBeGreaterThan(0);
    expect(closed.length).toBeGreaterThan(0);
    expect(open.filter(([, cells, waiting]) => !cells || waiting)).toEqual([]);
    expect(closed.filter(([, cells, waiting]) => cells || !waiting)).toEqual([]);
    // On the service's clock: betting closed within 1 s of 60 s left, not 10 s early.
    const closedAt = closed[0][4];
    const leftWhenClosed = round.end_ms - closedAt;
    if (!(leftWhenClosed >= 59_000 && leftWhenClosed <= 61_000)) {
      throw new Error(`betting closed with ${leftWhenClosed} ms left on the service's clock`);
    }

    // The wheel stops at the end, with the declared digit under the pin, and not before.
    await shows(byTestId(page, 'roulette-bubble'), 'the result bubble', 90_000);
    expect(Date.now()).toBeGreaterThanOrEqual(round.end_ms - 1000);
    expect(await text('roulette-bubble')).toBe(String(DIGIT));
    expect(await angle()).toBe(`rotate(-${DIGIT * 36}deg)`);
    await eventually(async () => (await text('harf-last-result')) === String(DIGIT), '"Last Result" showing the digit');

    // The round paid 100 x 9: it says so once the wheel has stopped (the bubble is up), under the
    // wheel and clear of its pin, and the badge shows the credit without waiting.
    await eventually(
      async () => {
        const said = await byTestId(page, 'harf-win').count();
        if (said > 0 && (await byTestId(page, 'roulette-bubble').count()) === 0) throw new Error('the win was said before the wheel stopped');
        return said > 0;
      },
      'the win said under the wheel',
      15_000,
      50,
    );
    expect(await text('harf-win')).toBe('You won ₹900 in this round');
    const wheelArea = await byTestId(page, 'roulette').boundingBox();
    const winBox = await byTestId(page, 'harf-win').boundingBox();
    expect(winBox!.y).toBeGreaterThanOrEqual(wheelArea!.y + wheelArea!.height - 1);
    expect(await byTestId(page, 'harf-my-stakes').count()).toBe(0);
    await eventually(async () => (await text('harf-wallet')) === '₹1,750', 'the wallet badge at 1750', 5_000);
    expect((await service.user(player.mobile)).data).toMatchObject({ balance: 1750 });

    // The next round: a fresh countdown (the device's first tick comes a few seconds in), the
    // stake cells back, the finished round's bubble cleared.
    await shows(byTestId(page, 'harf-stake-0'), 'the stake cells of the next round', 15_000);
    await eventually(
      async () => {
        const left = await shownSecondsLeft();
        return left !== null && left >= 100;
      },
      'the next round counting down',
      15_000,
    );
    expect((await currentRound()).id).toBe(round.id + 1);
    await eventually(
      async () => (await text('harf-last5')).startsWith(String(DIGIT)),
      '"Last 5 Result" starting with the digit',
    );
    await eventually(async () => (await byTestId(page, 'roulette-bubble').count()) === 0, 'the bubble cleared', 15_000);
    expect(await angle()).toBe(`rotate(-${DIGIT * 36}deg)`);

    // That round's wheel stops on its own digit at its end: never on the previous one.
    const next = await currentRound();
    await eventually(
      async () => (await byTestId(page, 'roulette-bubble').count()) > 0,
      'the next round\'s bubble',
      next.end_ms - Date.now() + 15_000,
      100,
    );
    expect(Date.now()).toBeGreaterThanOrEqual(next.end_ms - 1000);
    expect(await text('roulette-bubble')).toBe(String(NEXT_DIGIT));
    expect(await angle()).toBe(`rotate(-${NEXT_DIGIT * 36}deg)`);
    const log = await seen();
    // From this round's stop on (a slow start may still show the round before's bubble first).
    const bubbles = log.map(([, , , bubble]) => bubble).filter((bubble, i, all) => bubble !== all[i - 1]);
    expect(bubbles.slice(bubbles.indexOf(String(DIGIT)))).toEqual([String(DIGIT), null, String(NEXT_DIGIT)]);
    await eventually(async () => (await text('harf-last-result')) === String(NEXT_DIGIT), '"Last Result" showing the next digit');
    expect(await byTestId(page, 'harf-win').count()).toBe(0); // nothing staked on that round
  },
  ROAD_TIMEOUT,
);
