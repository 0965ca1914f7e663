/*
 * Checks the add-money rules without a network or a phone: how a stored minimum is read and
 * worded, and how submit orders its checks, its report and the WhatsApp link. stand() supplies
 * dependencies that record toasts, opened links and report urls, and each submit test builds its
 * own set, so nothing carries over. Report urls go through the real buildUrl, so parameter order
 * and encoding are compared as text. Some tests replace a member of deps before calling submit,
 * which works because submit looks the members up on that same object as it runs.
 */
import { buildUrl } from '../../net/request';
import { depositLink, noteText, readMin, reportQuery, submit, type AddMoneyDeps } from './addMoney';

describe('the minimum from "min_add"', () => {
  // The pattern takes leading blanks, one sign and then digits, and stops at the first other
  // character: "150.75" gives 150 and "+30abc" gives 30. A leading quote mark leaves nothing to
  // match, and null is read as the empty text, so both give NaN.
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
    // The 50 is wording only: submit enforces no minimum when min is NaN, as the '5' case below
    // shows.
    expect(noteText(NaN)).toBe('नोट : कम से कम  50' + tail);
    expect(noteText(0)).toBe('नोट : कम से कम  50' + tail);
    expect(noteText(200)).toBe('नोट : कम से कम  200' + tail);
  });
});

function stand(token: string | null = 'tok') {
  const calls: string[] = [];
  const deps: AddMoneyDeps & { toasts: string[]; urls: string[]; reports: string[] } = {
    toasts: [],
    urls: [],
    reports: [],
    readToken: async () => token,
    report: async (query) => {
      deps.reports.push(buildUrl('/user/send/telegram', query, 'API'));
      calls.push('report');
      return { error: false };
    },
    openUrl: async (url) => {
      deps.urls.push(url);
      calls.push('link');
    },
    toast: (message, duration) => deps.toasts.push(`${duration}: ${message}`),
  };
  return { deps, calls };
}

describe('"Add Money"', () => {
  test.each([
    [null, NaN],
    ['', 100],
  ])('no amount (%p): the toast only, nothing sent or opened', async (amount, min) => {
    const { deps } = stand();
    await submit(amount, min, '9123456789', deps);
    expect(deps.toasts).toEqual(['long: Amount field is required']);
    expect(deps.reports).toEqual([]);
    expect(deps.urls).toEqual([]);
  });

  // readDecimal trims before it compares, so " 199.5 " is read as 199.5, which is below 200.
  test.each([
    ['150', 200, 'long: Please Enter Min Amount 200 Rs'],
    [' 199.5 ', 200, 'long: Please Enter Min Amount 200 Rs'],
  ])('%p below %p is refused', async (amount, min, toast) => {
    const { deps } = stand();
    await submit(amount, min, '9123456789', deps);
    expect(deps.toasts).toEqual([toast]);
    expect(deps.urls).toEqual([]);
  });

  // Three ways past the minimum: 200 is not below 200, "12abc" has no decimal reading so the
  // comparison is skipped, and a NaN minimum switches the check off.
  test.each([
    ['200', 200],
    ['12abc', 200],
    ['5', NaN],
  ])('%p with the minimum %p goes through', async (amount, min) => {
    const { deps } = stand();
    await submit(amount, min, '9123456789', deps);
    expect(deps.toasts).toEqual([]);
    expect(deps.urls).toHaveLength(1);
  });

  test('500 is reported in the query order, then WhatsApp opens with the message to 91 + the number', async () => {
    const { deps } = stand('tok');
    await submit('500', 100, '9876543210', deps);
    expect(deps.reports).toEqual(['API/user/send/telegram?api_token=tok&amount=500&type=process']);
    expect(deps.urls).toEqual(['whatsapp://send?text=Add%20Money%20500%20krna%20hai&phone=919876543210']);
  });

  test('the link does not wait for the report', async () => {
    const { deps, calls } = stand();
    let answer: () => void = () => undefined;
    deps.report = () => new Promise((resolve) => (answer = () => resolve({}))) ;
    const done = submit('500', NaN, '9876543210', deps);
    // The pause lets readToken resolve and deps.report run, which is when answer gets its real
    // function. Calling answer() before that would do nothing, and done would never settle because
    // submit still awaits the report.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['link']);
    answer();
    await done;
  });

  test('without a token the report says "null"; a typed amount is percent-encoded', async () => {
    const { deps } = stand(null);
    await submit('5 00&x=1', NaN, '9876543210', deps);
    // The typed "&" becomes %26, so it stays inside the amount and cannot start a parameter of its
    // own.
    expect(deps.reports).toEqual(['API/user/send/telegram?api_token=null&amount=5%2000%26x%3D1&type=process']);
  });

  test('a failed report still opens the link, and says the report did not go', async () => {
    const { deps } = stand();
    deps.report = async () => {
      throw new TypeError('Network request failed');
    };
    await submit('500', NaN, '9876543210', deps);
    expect(deps.urls).toHaveLength(1);
    expect(deps.toasts).toEqual(['long: Unable to send the deposit request']);
  });

  test('no WhatsApp on the phone: nothing is shown', async () => {
    const { deps } = stand();
    deps.openUrl = async () => {
      throw new Error('No app');
    };
    await submit('500', NaN, '9876543210', deps);
    // The report succeeds here, so a toast could only come from the rejected openUrl, which submit
    // swallows.
    expect(deps.toasts).toEqual([]);
  });

  test.each(['', '12345', '9123456789&x=1'])('a helpline number %p that is not ten digits falls back to the setting', (mobile) => {
    expect(depositLink('100', mobile)).toMatch(/^whatsapp:\/\/send\?text=Add%20Money%20100%20krna%20hai&phone=91\d{10}$/);
    expect(reportQuery('t', '100')).toHaveLength(3);
  });
});
