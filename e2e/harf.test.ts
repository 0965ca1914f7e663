// A whole Harf round in the browser: a signed-in player opens the Harf tab, stakes on two digits
// and sees the wallet fall; betting closes below 60 s; the wheel stops at the round's end on the
// digit the service declared for it, "Last Result" shows it, and the next round starts, long
// enough (120 s or more on the device) for the wheel to clear the finished round's bubble.
// The service runs 135 s rounds here, so the road takes up to about four minutes.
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
const ROUND_MS = 135_000;
const ROAD_TIMEOUT = 480_000;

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

/** What the screen showed at one commit: countdown text, stake cells, waiting text, bubble. */
type Seen = [countdown: string, cells: boolean, waiting: boolean, bubble: boolean];

/**
 * Records in the page every change of what the Harf tab shows. Polling from here could miss a
 * one-second state on a busy machine; the page's own observer sees every commit, whole.
 */
async function recordScreen(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __harfSeen: [string, boolean, boolean, boolean][] };
    w.__harfSeen = [];
    const has = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
    const snap = () => {
      const now: [string, boolean, boolean, boolean] = [
        document.querySelector('[data-testid="harf-countdown"]')?.textContent ?? '',
        has('harf-stake-0'),
        has('harf-waiting'),
        has('roulette-bubble'),
      ];
      const last = w.__harfSeen[w.__harfSeen.length - 1];
      if (!last || now.some((v, i) => v !== last[i])) w.__harfSeen.push(now);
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

test(
  'stake, close, spin, stop on the declared digit, next round clears the bubble',
  async () => {
    const player = await newPlayer();
    await service.setBalance(player.mobile, 1000);
    // Open the tab early in a round, so that the wheel meets this round first.
    await eventually(
      async () => (await currentRound()).end_ms - Date.now() >= 100_000,
      'a round with 100 s or more left',
      ROUND_MS,
      250,
    );
    page = await openSignedIn(browser, player, '/');
    await tabButton(page, 'Harf').click();
    await shows(byTestId(page, 'screen-Harf'), 'the Harf tab', 30_000);
    await eventually(async () => (await text('harf-wallet')) === '1000', 'the wallet badge shows 1000', 15_000);
    // Normally at once; a slow start lands in the next round, which the screen fetches itself.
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

    await byTestId(page, 'harf-stake-3').fill('100');
    await byTestId(page, 'harf-stake-7').fill(' 50 ');
    await eventually(async () => (await text('harf-total')) === '150/-', 'the total 150/-');
    await byTestId(page, 'harf-submit').click();
    await shows(toast(page).getByText(`Bet placed for round ${round.id}`), 'the bet toast');
    await eventually(async () => (await text('harf-wallet')) === '850', 'the wallet falling to 850', 10_000);
    expect(await byTestId(page, 'harf-total').textContent()).toBe('0/-');
    expect((await service.user(player.mobile)).data).toMatchObject({ balance: 850 });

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

    // The wheel stops at the end, with the declared digit under the pin, and not before.
    await shows(byTestId(page, 'roulette-bubble'), 'the result bubble', 90_000);
    expect(Date.now()).toBeGreaterThanOrEqual(round.end_ms - 1000);
    expect(await text('roulette-bubble')).toBe(String(DIGIT));
    const angle = () => byTestId(page, 'roulette-wheel').evaluate((el) => (el as HTMLElement).style.transform);
    expect(await angle()).toBe(`rotate(-${DIGIT * 36}deg)`);
    await eventually(async () => (await text('harf-last-result')) === String(DIGIT), '"Last Result" showing the digit');

    // The next round: a fresh countdown from 120 s or more and the stake cells back.
    await shows(byTestId(page, 'harf-stake-0'), 'the stake cells of the next round', 15_000);
    await eventually(
      async () => {
        const left = await shownSecondsLeft();
        return left !== null && left >= 120;
      },
      'the next round counting down from 120 s or more',
      15_000,
    );
    expect((await currentRound()).id).toBe(round.id + 1);
    await eventually(
      async () => (await text('harf-last5')).startsWith(String(DIGIT)),
      '"Last 5 Result" starting with the digit',
    );

    // 5 s into that range the wheel clears the finished round's bubble, and stays idle on the
    // last result's segment.
    await eventually(async () => (await byTestId(page, 'roulette-bubble').count()) === 0, 'the bubble cleared', 15_000);
    const log = await seen();
    // The wheel may still be turning at the round's first tick; the range counts from its stop.
    const first = log.findIndex(([countdown, , , bubble]) => (asSeconds(countdown) ?? 0) >= 120 && bubble);
    const cleared = log.findIndex(([, , , bubble], i) => i > first && !bubble);
    const around = JSON.stringify(log.slice(-40));
    if (first < 0 || cleared < 0) throw new Error(`no stopped wheel at 120 s or more, then a clear: ${around}`);
    const [stoppedAt, clearedAt] = [asSeconds(log[first][0]) as number, asSeconds(log[cleared][0]) as number];
    // Armed at the first second of the range after the stop, fired 5 s later; long before 60 s.
    if (!(clearedAt <= stoppedAt - 4 && clearedAt > 100)) {
      throw new Error(`bubble cleared at ${clearedAt} s, wheel stopped by ${stoppedAt} s: ${around}`);
    }
    expect(await angle()).toBe(`rotate(-${DIGIT * 36}deg)`);
  },
  ROAD_TIMEOUT,
);
