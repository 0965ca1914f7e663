// What the operator API stores is what the app and the settlement can read: refusals of values
// that would show wrongly, pay fractions of a paisa or stop settlement, and a scheduler that
// declares only draws that existed.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { instances, newPlayer, type Instance } from './helpers.js';

/**
 * Each group below asks for its own server, so changed settings, added games and a shifted clock
 * stay within that group.
 */
const instance = instances();
const H = 3600_000;
/**
 * Gives HH:MM in the local time of the test process, padded to two digits, so five past nine
 * becomes 09:05.
 */
const hm = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * Built from local date parts, with 1 added because getMonth counts from 0. toISOString would give
 * the UTC day, which can differ from the local one around midnight.
 */
const day = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * An empty bet sheet for one game. The extra part is spread last and so replaces whole sections;
 * total stays 0 unless it is given too.
 */
const sheet = (fk_game_id: number, extra: Record<string, unknown>) => ({
  double: [], andar: [], bahar: [], crossing: { first: '', secound: '', amount: '', is_double: 0 }, total: 0, fk_game_id, ...extra,
});

/** A game open now whose result is `resultIn` from now. */
async function addGame(s: Instance, name: string, resultIn = 1.5 * H): Promise<number> {
  // The times come from the server's own clock, which tests can shift, and not from Date.now. At
  // noon the default gives a start at 11:00, an end at 13:20 and the result at 13:30.
  const now = s.clock();
  const g = await s.op('/games', { name, start_time: hm(now - H), end_time: hm(now + resultIn - 10 * 60_000), result_time: hm(now + resultIn) });
  assert.equal(g.error, false, g.errorMsg);
  return g.data.id;
}

/**
 * Returns the game's declared results from the last 60 days. A row may name its game as game_id or
 * as game, and both are accepted.
 */
async function resultsOf(s: Instance, id: number): Promise<unknown[]> {
  const ans = await s.op('/results?days=60');
  return ans.data.filter((r: { game_id?: number; id?: number; game?: number }) => (r.game_id ?? r.game) === id);
}

describe('settings', async () => {
  const s = await instance({}, { frozen: true });
  // A valid set of rates. Most of the refused bodies below copy it and spoil one entry, so that
  // entry is the cause of the refusal.
  const rates = { jodi: 90, single: 9, harf: 9, referral: 0.05 };

  test('rates, minimums and texts outside what the app reads are refused, and nothing of such a change is saved', async () => {
    // The whole settings answer is kept and compared after all the refusals, so a partial save of
    // any field would show.
    const before = (await s.op('/settings')).data;
    const refused: Record<string, unknown>[] = [
      { rates: { ...rates, harf: 9.5 } },
      { rates: { ...rates, harf: 'abc' } },
      { rates: { ...rates, jodi: '1e1' } },
      { rates: { ...rates, jodi: 0 } },
      { rates: { ...rates, referral: 2 } },
      { rates: { ...rates, bonus: 5 } },
      { rates: 'abc' },
      { min: '1e1' },
      { min: '0x20' },
      { min: 10.5 },
      { min: 0 },
      { min_amount_withdrawal: -100 },
      { helpline: '12345' },
      { version: 'beta' },
      { upi: '' },
      { home: { html: '<b>' } },
      // One good value beside a bad one: neither is stored.
      { upi: 'changed@upi', min: 'abc' },
    ];
    for (const body of refused) {
      const ans = await s.op('/settings', body);
      assert.equal(ans.error, true, JSON.stringify(body));
    }
    assert.deepEqual((await s.op('/settings')).data, before);
    // Digits sent as text are fine for rates and minimums and are read back as the numbers 10 and
    // 50, while helpline and version remain text.
    const ok = await s.op('/settings', { rates: { ...rates, harf: '10' }, min: '50', helpline: '9876543210', version: '2.1.0' });
    assert.equal(ok.error, false, ok.errorMsg);
    const after = (await s.op('/settings')).data;
    assert.deepEqual([after.rates.harf, after.min, after.helpline, after.version], [10, 50, '9876543210', '2.1.0']);
  });

  test('what is no colour is refused, and nothing of such a change is saved', async () => {
    // text_color is valid in each of these requests; it is there to reveal whether the good half
    // gets saved beside the bad one.
    for (const primary_color of ['#12', 'red; background:url(x)', '', 42, null, 'url(javascript:1)']) {
      const ans = await s.op('/app-settings', { text_color: '#000000', primary_color });
      assert.equal(ans.error, true, String(primary_color));
    }
    assert.notEqual((await s.op('/settings')).data.app_settings.text_color, '#000000');
    // A colour the app keeps its own in place of is still a colour: the app guards itself.
    assert.equal((await s.op('/app-settings', { text_color: '#000000', primary_color: ' #25d366 ', secondary_color: 'navy' })).error, false);
    const stored = (await s.op('/settings')).data.app_settings;
    // The colour is stored just as it was sent, with the spaces around it.
    assert.deepEqual([stored.text_color, stored.primary_color, stored.secondary_color], ['#000000', ' #25d366 ', 'navy']);
  });

  test('a bad rate stored before these checks neither stops settlement nor pays a fraction of a paisa', async () => {
    // Written straight into the database file, because the settings call refuses such rates. This
    // also replaces the rates saved by the first test of the group.
    const db = new Database(s.dbFile);
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('rates', ?)").run(JSON.stringify({ jodi: 'abc', single: 9.5 }));
    db.close();
    const id = await addGame(s, 'Old rates');
    const p = await newPlayer(s, '9300000001');
    // The whole balance of 1 goes on Andar digit 1, and the result 15 wins it by its first digit:
    // 1 - 1 + 1 × 9 = 9.
    await s.op('/users/9300000001/balance', { amount: 1 });
    const bet = await s.api(`/user/biddings?api_token=${p.token}`, { body: sheet(id, { andar: [{ amount: '1', number: 1, type: 'andar' }] }) });
    assert.equal(bet.error, false, bet.errorMsg);
    const declared = await s.op(`/games/${id}/result`, { number: 15 });
    assert.equal(declared.error, false, declared.errorMsg);
    // The default Andar multiple, 9, not the stored 9.5.
    assert.equal((await s.api(`/user/wallet?api_token=${p.token}`)).balance, 9);
    const check = new Database(s.dbFile, { readonly: true });
    // SQLite's typeof tells how the value is stored, so a balance with a fraction would show up as
    // real instead of integer.
    const row = check.prepare("SELECT typeof(balance) AS t FROM users WHERE mobile = '9300000001'").get() as { t: string };
    check.close();
    assert.equal(row.t, 'integer');
  });

  test('the database refuses a balance or a ledger amount that is not whole paise', () => {
    const db = new Database(s.dbFile);
    try {
      // Needs the player created in the test before: an UPDATE that matches no row changes nothing
      // and would not throw. The second statement joins '100' and 'x' into text, so a value that
      // isn't a number is tried as well.
      assert.throws(() => db.prepare("UPDATE users SET balance = 100.5 WHERE mobile = '9300000001'").run(), /whole paise/);
      assert.throws(() => db.prepare("UPDATE users SET balance = '100' || 'x' WHERE mobile = '9300000001'").run(), /whole paise/);
    } finally {
      db.close();
    }
  });
});

describe('results', async () => {
  const s = await instance({}, { frozen: true });

  test('a result is 1 to 100 or "00", in digits only', async () => {
    const id = await addGame(s, 'Numbers');
    // Many of these pass a loose conversion: Number turns '1e1' into 10, '0x20' into 32, '5.0'
    // into 5 and [10] into 10, all within 1 to 100.
    for (const number of ['1e1', '0x20', '5.0', ' ', '', 0, 101, '0', '000', -5, 10.5, null, [10]]) {
      const ans = await s.op(`/games/${id}/result`, { number });
      assert.equal(ans.error, true, JSON.stringify(number));
    }
    assert.equal(await resultsOf(s, id).then((r) => r.length), 0);
    const ans = await s.op(`/games/${id}/result`, { number: '00' });
    // '00' is kept as the number 100, the top of the range.
    assert.deepEqual([ans.error, ans.data.number], [false, 100]);
  });

  test('a Harf digit is 0 to 9 in digits only', async () => {
    // Number turns '' and ' ' into 0, which would be a valid digit here, so blank input has to be
    // refused for itself. The last value is a digit in Arabic script, not one of 0 to 9.
    for (const digit of ['1e0', '0x1', '', ' ', 10, -1, 2.5, '٣']) {
      assert.equal((await s.op('/harf/result', { digit })).error, true, JSON.stringify(digit));
    }
    // The next round: the current one's digit is already fixed in its last seconds.
    const next = (await s.op('/harf/current')).data.id + 1;
    // Spaces around a digit are tolerated, though spaces alone were refused above.
    assert.equal((await s.op('/harf/result', { id: next, digit: ' 7 ' })).error, false);
  });

  test('a draw date must be a day on which the game had a draw, and not past its next draw', async () => {
    const id = await addGame(s, 'Dates');
    const ahead = day(s.clock() + 90 * 24 * H);
    const yesterday = day(s.clock() - 24 * H);
    // The next draw is an hour and a half ahead, so a day later is the draw after it, one too far
    // to declare.
    const afterNext = day(s.clock() + 1.5 * H + 24 * H);
    // The list mixes impossible dates such as 30 February, real days without a permitted draw, a
    // date without leading zeros and a number in place of text.
    for (const date of ['9999-99-99', '2027-02-30', '2026-13-01', ahead, afterNext, yesterday, '2026-1-5', 20270105]) {
      const ans = await s.op(`/games/${id}/result`, { number: 12, date });
      assert.equal(ans.error, true, String(date));
    }
    assert.equal(await resultsOf(s, id).then((r) => r.length), 0);
    // The next draw (today's, 90 minutes ahead) may be declared early.
    assert.equal((await s.op(`/games/${id}/result`, { number: 12, date: day(s.clock() + 1.5 * H) })).error, false);
  });
});

describe('the scheduler', async () => {
  const s = await instance({}, { frozen: true });

  test('a game added today declares no result for a draw before it was added, and its first draw when due', async () => {
    const id = await addGame(s, 'Newcomer', H);
    // Runs the scheduler by hand. The first draw is still an hour away, so any result found now
    // would be for a draw from before the game existed.
    s.tick();
    assert.deepEqual(await resultsOf(s, id), []);
    // Moves the server's clock one minute past the result time, so that the next tick finds the
    // first draw due.
    s.shift(H + 60_000);
    try {
      s.tick();
      assert.equal((await resultsOf(s, id)).length, 1);
    } finally {
      // Turned back in finally, so that the next test of this group starts from the original time
      // even if the check above fails.
      s.shift(-(H + 60_000));
    }
  });

  test('a window moved to a result time already past today declares nothing for today', async () => {
    const id = await addGame(s, 'Mover', 2 * H);
    // Result and end move together, to 10 and 20 minutes ago, which keeps the end before the
    // result while both have already passed.
    const moved = await s.op(`/games/${id}/window`, { result_time: hm(s.clock() - 10 * 60_000), end_time: hm(s.clock() - 20 * 60_000) });
    assert.equal(moved.error, false, moved.errorMsg);
    s.tick();
    assert.deepEqual(await resultsOf(s, id), []);
  });
});

describe('withdrawal QR pictures', async () => {
  const s = await instance();

  test('only JPEG, PNG and WebP pictures are taken', async () => {
    // 5000 pays for the three accepted requests of 1000 but not for all eight, so money held by
    // the refused ones would make the last ones fail.
    const p = await newPlayer(s, '9300000002');
    await s.op('/users/9300000002/balance', { amount: 5000 });
    // The same bytes go with every type, so the declared type alone decides the outcome.
    const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    const ask = (bank_image_type: string) => s.api(`/user/requests?api_token=${p.token}`, {
      body: { request: 'withdraw', amount: '1000', fk_paymentmethod_id: 7, bank_image: png, bank_image_name: 'qr', bank_image_type },
    });
    // The type must match exactly: one value merely begins with an allowed type, and another
    // differs only in capitals and a trailing space.
    for (const type of ['image/svg+xml', 'image/png;base64,AAAA" onerror="alert(1)', 'text/html', 'image/gif', 'IMAGE/PNG ']) {
      assert.equal((await ask(type)).error, true, type);
    }
    for (const type of ['image/jpeg', 'image/png', 'image/webp']) assert.equal((await ask(type)).error, false, type);
  });
});
