// Withdraw's transfer: what goes out, what each outcome says, and its key.
import { forgetHonouredKeys, noteHonoursKeys, type Envelope } from '@/net/request';
import { names, nets, settle, stand, withdrawHooks } from './__fixtures__/withdrawKit';

// Cases fill the withdraw form through `t.w`, submit it, then read what happened from three
// places: `t.transfers()` for requests, `t.s()` for the form, `t.log` for dialogs, toasts and
// alerts. `ready` gives them a common starting form, so a case changes only what it is about. A
// scripted answer may be a plain reply, an error standing for a lost connection, or a function
// that decides per request. The mark that the service keeps keys is set outside any stand, so the
// case that sets it also takes it back.
withdrawHooks();

describe('the transfer', () => {
  // The transfers carry method id 3 although `ready` presses no method: the start has chosen it by
  // the time `settle` returns. The amount is exactly `MIN_WITHDRAWAL`, the smallest that
  // `transferError` passes.
  async function ready(opts: Parameters<typeof stand>[0] = {}) {
    const t = stand(opts);
    t.w.start();
    await settle();
    t.w.setAmount('1000');
    t.w.setMobile('9876543210');
    return t;
  }

  test('sends the fields as they stand; success clears them, refreshes the balance and says "Success"', async () => {
    const t = await ready();
    await t.w.submit();
    // `account_id` and the picture fields are absent because they never held a value; a null or ''
    // in them would fail this comparison.
    expect(t.transfers()).toEqual([
      { method: 'POST', url: '/user/requests?api_token=tok', body: { request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' } },
    ]);
    await settle();
    const s = t.s();
    expect([s.amount, s.fk_paymentmethod_id, s.mobile, s.bank_image, s.ifsc, s.add_new, s.balance]).toEqual(['', '', '', '', '', false, 400]);
    expect(t.log.alerts).toEqual(['Success: Withdrawal request submitted successfully']);
    // Only the last two entries count, so dialogs shown while the screen loaded do not matter.
    expect(t.log.dialog.slice(-2)).toEqual(['show', 'hide']);
    // No row stays highlighted once no method is chosen, so the same one can be pressed again.
    expect(names(s.methodRows)).toEqual(['Paytm', 'Bank Transfer', 'UPI QR Code']);
    // The cleared amount counts as 0 in `print`, so the full list is shown, and `press` is null
    // only for a highlighted row.
    expect(s.methodRows[0].press).toBe(0);
    await t.w.submit();
    expect(t.log.toasts).toEqual(['long: Amount field is required']);
    // `transferError` tests the amount before the method, so the missing method shows only once an
    // amount is back.
    t.w.setAmount('2000');
    await t.w.submit();
    expect(t.log.toasts.at(-1)).toBe('long: Payment Method field is required');
  });

  test('after a success, the cleared fields go as empty texts', async () => {
    const t = await ready();
    await t.w.submit();
    // The method is pressed before the mobile is typed, because a press sets the mobile to null.
    t.w.pressMethod(0);
    t.w.setAmount('1500');
    t.w.setMobile('9876543210');
    await t.w.submit();
    // Null marks what the press cleared; `bank_image_type` keeps the '' left by the success, as
    // the press does not touch it. `getWithdrawPayload` drops only `undefined`, so both go out.
    expect(t.transfers()[1].body).toEqual({
      request: 'withdraw', amount: '1500', fk_paymentmethod_id: 3, account_id: null, mobile: '9876543210', number: '9876543210',
      bank_image: null, bank_image_name: null, bank_image_type: '',
    });
  });

  test('a success takes down the toasts of the earlier presses before it says "Success"', async () => {
    const t = await ready();
    t.w.setAmount('');
    await t.w.submit();
    expect(t.log.toasts).toEqual(['long: Amount field is required']);
    t.w.setAmount('1000');
    await t.w.submit();
    await settle();
    // Taken down once, after the earlier toast and before the alert.
    expect(t.log.clears).toEqual([{ toasts: 1, alerts: 0 }]);
    expect(t.log.alerts).toEqual(['Success: Withdrawal request submitted successfully']);
  });

  test('on a service that keeps keys, a lost answer says "Checking your withdrawal…" while it asks again, then the outcome', async () => {
    noteHonoursKeys();
    try {
      let n = 0;
      // The first request fails and the second succeeds, so a single submit must account for both
      // transfers counted below.
      const t = await ready({ answers: { 'POST /user/requests': () => (++n === 1 ? new TypeError('Network request failed') : { error: false, successMsg: 'Withdrawal request submitted successfully' }) } });
      await t.w.submit();
      await settle();
      expect(t.log.dialog).toContain('checking: Checking your withdrawal…');
      expect(t.log.dialog.indexOf('checking: Checking your withdrawal…')).toBeLessThan(t.log.dialog.lastIndexOf('hide'));
      expect(t.transfers()).toHaveLength(2);
      expect(t.log.alerts).toEqual(['Success: Withdrawal request submitted successfully']);
    } finally {
      forgetHonouredKeys();
    }
  });

  test('a refusal shows the "Error" alert with errorMsg', async () => {
    const t = await ready({ answers: { 'POST /user/requests': { error: true, errorMsg: 'Insufficient balance' } } });
    await t.w.submit();
    expect(t.log.alerts).toEqual(['Error: Insufficient balance']);
    expect(t.s().amount).toBe('1000');
  });

  test('a transport failure hides the dialog, asks for the balance and says the outcome is not known; the form stays', async () => {
    const t = await ready({ answers: { 'POST /user/requests': new TypeError('Network request failed') } });
    // Counted after loading, which may itself have asked for the balance, so only the submit's own
    // request is measured.
    const balances = t.log.balances;
    await t.w.submit();
    await settle();
    expect(t.log.dialog.slice(-2)).toEqual(['show', 'hide']);
    expect(t.log.toasts).toEqual(['long: We could not confirm your withdrawal. Check your balance and the Wallet tab before you ask again.']);
    expect(t.log.balances).toBe(balances + 1);
    expect(t.s().amount).toBe('1000');
  });

  test('pressed again after an unknown outcome, the same transfer goes with the same key; once answered, the next one has a new key', async () => {
    let n = 0;
    const t = await ready({ answers: { 'POST /user/requests': () => (++n === 1 ? new TypeError('Network request failed') : { error: false, successMsg: 'ok' }) } });
    await t.w.submit();
    await t.w.submit();
    // The success emptied the form, so amount, method and mobile are entered again; otherwise the
    // third submit would stop in `transferError` and send no key.
    t.w.setAmount('1000');
    t.w.pressMethod(1);
    t.w.pressMethod(0);
    t.w.setMobile('9876543210');
    await t.w.submit();
    // Read from the network record itself, since the entries of `t.transfers()` show method, url
    // and body but no headers.
    const keys = nets[nets.length - 1].sent.filter((r) => r.url.includes('/user/requests')).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('999 is refused before anything is sent; 1000 with a balance of 500 is sent', async () => {
    const t = await ready();
    // 999 is below 1000 and stops in `transferError`; 1000 passes, as that test never looks at the
    // balance.
    t.w.setAmount('999');
    await t.w.submit();
    expect(t.log.toasts).toEqual(['long: Please Enter Greater to 1000 Rs']);
    expect(t.transfers()).toEqual([]);
    t.w.setAmount('1000');
    await t.w.submit();
    expect(t.transfers()).toHaveLength(1);
  });

  test('a second press while the transfer runs sends nothing more', async () => {
    let release: (a: Envelope) => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // stand is built.
    const gate = new Promise<Envelope>((r) => (release = r));
    const t = await ready({ answers: { 'POST /user/requests': () => gate as unknown as Envelope } });
    // Not awaited here: the answer waits for `release`, so awaiting now would hang the test.
    const first = t.w.submit();
    await settle();
    await t.w.submit();
    expect(t.transfers()).toHaveLength(1);
    release({ error: false, successMsg: 'ok' });
    await first;
    expect(t.log.alerts).toEqual(['Success: ok']);
  });

  test('no token: a guest token, then the transfer from its first step', async () => {
    const t = await ready();
    // Removed only after loading, so the submit is the first step to find no token.
    t.store.token = null;
    await t.w.submit();
    expect(t.log.creates).toBe(1);
    expect(t.transfers().map((r) => r.url)).toEqual(['/user/requests?api_token=guest-token']);
  });

  test('a bank payout carries the selected account', async () => {
    const t = await ready();
    // Pressing the bank method also clears the mobile that `ready` typed, hence the nulls in the
    // body.
    t.w.pressMethod(1);
    t.w.pressAccount(t.s().accountRows![1]);
    await t.w.submit();
    expect(t.transfers()[0].body).toEqual({
      request: 'withdraw', amount: '1000', fk_paymentmethod_id: 6, account_id: 12, mobile: null, number: null, bank_image: null, bank_image_name: null,
    });
  });
});
