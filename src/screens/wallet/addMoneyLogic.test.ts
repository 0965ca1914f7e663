/*
 * Presses "Add Money" over the real sendMoney with only the fetch layer faked, so urls, refusals,
 * lost answers and idempotency keys are seen as they leave the app. Before each test a fresh fake
 * is installed that accepts the report; a test that needs another answer sets it with net.answer
 * or net.script before it submits. stand() builds one createAddMoney and records its toasts,
 * links, dialog steps and onReported calls. The order under test is checks, dialog, token, report,
 * dialog hidden, then either a toast or the WhatsApp link.
 */
import { installFakeFetch, json, keyed, transportFailure, type FakeFetch, type Scripted } from '@/net/__fixtures__/fakeFetch';
import { learnKeysHonoured } from '@/net/__fixtures__/lostAnswers';
import { withPlainStore } from '@/net/__fixtures__/store';
import { sendMoney, type MoneyRequest } from '@/net/money';
import { ApiConfig, forgetHonouredKeys } from '@/net/request';
import { createAddMoney, depositLink, noteText, readMin } from './addMoneyLogic';

describe('the minimum from "min_add"', () => {
  // A NaN minimum turns the check in submit off. A negative one is kept as read but refuses
  // nothing, since an accepted amount is above 0.
  test.each([
    ['200', 200],
    ['  -5', -5],
    ['+30abc', 30],
    ['150.75', 150],
    ['"200"', NaN],
    ['', NaN],
    [null, NaN],
  ])('%p reads as %p', (stored, expected) => {
    expect(readMin(stored)).toBe(expected);
  });

  test('the note keeps its spaces and shows 50 when there is no minimum', () => {
    const tail = ' रुपए की धन राशि का भुगतान करे अन्यथा कंपनी की कोई जुमेवारी नहीं होगी |  धन राशि जमा करने का समय 24x7 ';
    // The opening text ends in two spaces and the tail starts with one, so trimming or joining the
    // parts differently fails here.
    expect(noteText(NaN)).toBe('नोट : कम से कम  50' + tail);
    expect(noteText(0)).toBe('नोट : कम से कम  50' + tail);
    expect(noteText(200)).toBe('नोट : कम से कम  200' + tail);
  });
});

const reportDeposit = (request: MoneyRequest) => sendMoney('deposit', request);

withPlainStore();
let net: FakeFetch;
// What was learnt about the service honouring keys outlives a single test, so it is cleared first;
// otherwise the result of learnKeysHonoured could change how a later lost answer is handled.
beforeEach(() => {
  forgetHonouredKeys();
  net = installFakeFetch(json({ error: false, successMsg: 'Deposit request received' }));
});
afterEach(() => net.restore());

/** The screen's "Add Money" over the real report request; what it showed, opened and sent. */
function stand(token: string | null = 'tok') {
  const seen = { toasts: [] as string[], urls: [] as string[], dialog: [] as string[], reported: 0 };
  const deposit = createAddMoney({
    readToken: async () => token,
    report: reportDeposit,
    openUrl: async (url) => {
      seen.urls.push(url);
    },
    toast: (message, duration) => seen.toasts.push(`${duration}: ${message}`),
    dialog: { show: () => seen.dialog.push('show'), hide: () => seen.dialog.push('hide'), checking: () => seen.dialog.push('checking') },
    onReported: () => (seen.reported += 1),
  });
  // A function, because net.sent fills up only after stand() has returned. Cutting off the base
  // address leaves the path and query to compare.
  const reports = () => net.sent.map((r) => r.url.slice(ApiConfig.API.length));
  return { deposit, seen, reports };
}

describe('"Add Money"', () => {
  // Three blanks are not empty to isEmpty; the separate trim check catches them. It runs before
  // amountText, which would otherwise answer with the invalid-amount toast.
  test.each([
    [null, NaN],
    ['', 100],
    ['   ', 100],
  ])('no amount (%p): the toast only, nothing sent or opened', async (amount, min) => {
    const { deposit, seen, reports } = stand();
    await deposit.submit(amount, min, '9123456789');
    expect(seen.toasts).toEqual(['long: Amount field is required']);
    expect(reports()).toEqual([]);
    expect(seen.urls).toEqual([]);
  });

  // The minimum is NaN, so only amountText can refuse these. "0" fits the digit pattern but is not
  // above 0, ".5" lacks a digit before the point, "5.555" has three after it, and "1234567890" has
  // ten digits where nine is the limit.
  test.each(['1e5', '-5', '5.555', '0', '12abc', '5 00', '0x10', '1,000', '.5', '1234567890'])('%p is refused in the app: nothing sent or opened', async (amount) => {
    const { deposit, seen, reports } = stand();
    await deposit.submit(amount, NaN, '9123456789');
    expect(seen.toasts).toEqual(['long: Please enter a valid amount, in digits (at most two after the point)']);
    expect(reports()).toEqual([]);
    expect(seen.urls).toEqual([]);
  });

  test.each([
    ['150', 200, 'long: Please Enter Min Amount 200 Rs'],
    [' 199.5 ', 200, 'long: Please Enter Min Amount 200 Rs'],
  ])('%p below %p is refused', async (amount, min, toast) => {
    const { deposit, seen } = stand();
    await deposit.submit(amount, min, '9123456789');
    expect(seen.toasts).toEqual([toast]);
    expect(seen.urls).toEqual([]);
  });

  // What is sent is the trimmed text, not a number turned back into text, so "250.50" keeps its
  // last zero. An amount equal to the minimum passes.
  test.each([
    ['200', 200, '200'],
    [' 250.50 ', 200, '250.50'],
    ['5', NaN, '5'],
  ])('%p with the minimum %p is reported as %p', async (amount, min, sent) => {
    const { deposit, seen, reports } = stand();
    await deposit.submit(amount, min, '9123456789');
    expect(seen.toasts).toEqual([]);
    expect(reports()).toEqual([`/user/send/telegram?api_token=tok&amount=${sent}&type=process`]);
    expect(seen.urls).toHaveLength(1);
  });

  test('500 is reported under the dialog, then, once taken, WhatsApp opens with the message to 91 + the number', async () => {
    const { deposit, seen, reports } = stand('tok');
    await deposit.submit('500', 100, '9876543210');
    expect(reports()).toEqual(['/user/send/telegram?api_token=tok&amount=500&type=process']);
    // The dialog is hidden before the outcome is looked at, so it is down for a toast as well as
    // for the link.
    expect(seen.dialog).toEqual(['show', 'hide']);
    expect(seen.reported).toBe(1);
    expect(seen.urls).toEqual(['whatsapp://send?text=Add%20Money%20500%20krna%20hai&phone=919876543210']);
  });

  // A null token does not stop the report; only a readToken that rejects does, with the
  // reportFailed toast.
  test('without a token the report says "null"', async () => {
    const { deposit, reports } = stand(null);
    await deposit.submit('500', NaN, '9876543210');
    expect(reports()).toEqual(['/user/send/telegram?api_token=null&amount=500&type=process']);
  });

  test('a refused report shows its errorMsg and opens nothing', async () => {
    // The amount passes the app's own checks, so this text can only come from the answer. An empty
    // refusal text would fall back to reportFailed.
    net.answer(json({ error: true, errorMsg: 'Please enter a valid amount' }, 400));
    const { deposit, seen } = stand();
    await deposit.submit('500', NaN, '9876543210');
    expect(seen.toasts).toEqual(['long: Please enter a valid amount']);
    expect(seen.urls).toEqual([]);
    expect(seen.reported).toBe(0);
  });

  test('a double press sends one report and opens WhatsApp once', async () => {
    let release: (s: Scripted) => void = () => undefined;
    net.script(() => new Promise<Scripted>((resolve) => (release = resolve)));
    const { deposit, seen, reports } = stand();
    const first = deposit.submit('500', NaN, '9876543210');
    // busy is set before the first await inside submit, so this second call finds it true and
    // returns without a request or a toast.
    const second = deposit.submit('500', NaN, '9876543210');
    // Gives the first report time to reach the fake, which is when release gets its real function;
    // released earlier, the first press would never finish.
    await new Promise((r) => setTimeout(r, 10));
    release(json({ error: false }));
    await Promise.all([first, second]);
    expect(reports()).toHaveLength(1);
    expect(seen.urls).toHaveLength(1);
  });

  test('a lost answer from a service not known to honour keys: "not confirmed", nothing opened; pressed again, the same key', async () => {
    net.answer(transportFailure);
    const { deposit, seen } = stand();
    await deposit.submit('500', NaN, '9876543210');
    expect(seen.toasts).toEqual(['long: We could not confirm your deposit report. Check the Wallet tab before you send it again.']);
    expect(seen.urls).toEqual([]);
    // No "checking" step appears: the lost answer is not asked about again, and the user is told
    // it is unconfirmed.
    expect(seen.dialog).toEqual(['show', 'hide']);
    net.answer(json({ error: false }));
    await deposit.submit('500', NaN, '9876543210');
    const keys = net.sent.map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Both presses go through the same deposit, whose RequestKeys lives as long as it does. The
    // amount has to be the same too, for the key of the unsettled report to be used again.
    expect(keys[1]).toBe(keys[0]);
    expect(seen.urls).toHaveLength(1);
  });

  test('a lost answer from a service that honours keys is asked again under "checking", and the true outcome opens WhatsApp once', async () => {
    // Has to come before the lost answer: without this knowledge the loss would end as
    // unconfirmed, as in the test above.
    await learnKeysHonoured(net);
    // The first request fails in transport and the later ones are answered, so the outcome is
    // found within a single press.
    net.script((n) => (n === 0 ? transportFailure : keyed({ error: false, id: 4 })));
    const { deposit, seen } = stand();
    await deposit.submit('500', NaN, '9876543210');
    expect(seen.dialog).toEqual(['show', 'checking', 'hide']);
    expect(seen.toasts).toEqual([]);
    expect(seen.urls).toHaveLength(1);
    // The set folds equal keys together, so a size of 1 means the repeated request went out under
    // the first one's key.
    expect(new Set(net.sent.map((r) => r.headers?.['Idempotency-Key'])).size).toBe(1);
  });

  test('no WhatsApp on the phone: nothing is shown', async () => {
    const { deposit, seen } = stand();
    // Built separately because stand() has an openUrl that succeeds; only the toast list is
    // shared. The dialog leaves out checking, which is optional.
    const failing = createAddMoney({
      readToken: async () => 'tok',
      report: reportDeposit,
      openUrl: async () => {
        throw new Error('No app');
      },
      toast: (message) => seen.toasts.push(message),
      dialog: { show: () => undefined, hide: () => undefined },
    });
    void deposit;
    await failing.submit('500', NaN, '9876543210');
    expect(seen.toasts).toEqual([]);
  });

  test.each(['', '12345', '9123456789&x=1'])('a helpline number %p that is not ten digits falls back to the setting', (mobile) => {
    // The closing anchor right after ten digits shows that nothing from "&x=1" reaches the link.
    // The pattern leaves the setting's own number open.
    expect(depositLink('100', mobile)).toMatch(/^whatsapp:\/\/send\?text=Add%20Money%20100%20krna%20hai&phone=91\d{10}$/);
  });
});
