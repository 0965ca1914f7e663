import { installFakeFetch, json, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { bankAccounts, paymentMethods } from '@/net/api/wallet';
import { sendMoney } from '@/net/money';
import { ApiConfig, forgetHonouredKeys, noteHonoursKeys, type Envelope } from '@/net/request';
import type { PickResult } from '@/platform/imagePicker';
import { createWithdraw, type WithdrawController, type WithdrawDeps } from './withdrawLogic';

type Answer = Envelope | Error;
const METHODS = [
  { id: 3, name: 'Paytm', show_old: '1' },
  { id: 6, name: 'Bank Transfer', show_old: '0' },
  { id: 7, name: 'UPI QR Code', show_old: '0' },
];
const ACCOUNTS = [
  { id: 11, name: 'Asha', account_no: '1234567', ifsc_code: 'SBIN0123456' },
  { id: 12, name: 'Ravi', account_no: '7654321', ifsc_code: 'HDFC0654321' },
];

interface Sent { method: string; url: string; body?: Record<string, unknown> }

withPlainStore();
const nets: FakeFetch[] = [];
afterEach(() => {
  while (nets.length > 0) nets.pop()?.restore();
});

function stand(opts: { token?: string | null; answers?: Record<string, Answer | (() => Answer)> } = {}) {
  const store: Record<string, string | null> = { token: opts.token === undefined ? 'tok' : opts.token, withdrawal_msg: 'Paid within 24 hours' };
  const sent: Sent[] = [];
  const answers: Record<string, Answer | (() => Answer)> = {
    'GET /user/payment-method': { error: false, data: METHODS },
    'GET /user/bank/account': { error: false, data: ACCOUNTS },
    'POST /user/bank/account': { success: true },
    'POST /user/requests': { error: false, successMsg: 'Withdrawal request submitted successfully' },
    ...opts.answers,
  };
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const log = { toasts: [] as string[], alerts: [] as string[], dialog: [] as string[], clears: [] as { toasts: number; alerts: number }[], creates: 0, balances: 0 };
  let pick: PickResult = { kind: 'cancelled' };
  let file: string | Error = 'iVBORw0KGgo=';
  const deps: WithdrawDeps = {
    readItem: async (key) => store[key] ?? null,
    create: async () => {
      log.creates += 1;
      store.token = 'guest-token';
      return {};
    },
    api: { paymentMethods, bankAccounts },
      sendMoney,
    loadBalance: async () => {
      log.balances += 1;
      return log.balances === 1 ? 500 : 400;
    },
    dialog: {
      show: () => log.dialog.push('show'),
      hide: () => log.dialog.push('hide'),
      checking: (text) => log.dialog.push(`checking: ${text}`),
    },
    toast: (m, d) => log.toasts.push(`${d}: ${m}`),
    // What was up when the toasts were taken down.
    clearToasts: () => log.clears.push({ toasts: log.toasts.length, alerts: log.alerts.length }),
    alert: (t, m) => log.alerts.push(`${t}: ${m}`),
    pickImage: async () => pick,
    readBase64: async () => {
      if (file instanceof Error) throw file;
      return file;
    },
    later: (run, ms) => {
      const t = { run, ms, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
  };
  // The service as the requests reach it: answers by method and path.
  const net = installFakeFetch();
  nets.push(net);
  net.script(async (_n, request) => {
    const url = request.url.slice(ApiConfig.API.length);
    sent.push({ method: request.method, url, body: request.body === undefined ? undefined : (JSON.parse(request.body) as Record<string, unknown>) });
    const a = answers[`${request.method} ${url.split('?')[0]}`];
    const answer = await (typeof a === 'function' ? a() : a);
    return answer instanceof Error ? transportFailure : json(answer ?? {});
  });
  const w = createWithdraw(deps);
  return {
    w, sent, log, store, timers,
    setPick: (p: PickResult) => (pick = p),
    setFile: (f: string | Error) => (file = f),
    s: () => w.getState(),
    transfers: () => sent.filter((r) => r.url.startsWith('/user/requests')),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const names = (rows: { name: string; highlighted: boolean }[]) => rows.map((r) => `${r.name}${r.highlighted ? '*' : ''}`);

test('creation loads the methods, the accounts, the notice and the balance; the first method is chosen', async () => {
  const t = stand();
  t.w.start();
  await settle();
  expect(t.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /user/payment-method?api_token=tok&new=1&method=upi',
    'GET /user/bank/account?api_token=tok',
  ]);
  expect(t.log.dialog).toEqual(['show', 'hide']);
  const s = t.s();
  expect([s.fk_paymentmethod_id, s.method_name, s.paymentInputType, s.withdrawal_msg, s.balance]).toEqual([3, 'Paytm', 'mobile', 'Paid within 24 hours', 500]);
  expect(names(s.methodRows)).toEqual(['Paytm*', 'Bank Transfer', 'UPI QR Code']);
  expect(s.accountRows).toHaveLength(2);
});

test.each([
  ['a transport failure', new TypeError('Network request failed'), ['long: Unable to load payment methods']],
  ['a refusal', { error: true, errorMsg: 'Invalid Token' }, []],
])('the methods meet %s: the dialog closes, nothing is chosen', async (_what, answer, toasts) => {
  const t = stand({ answers: { 'GET /user/payment-method': answer } });
  t.w.start();
  await settle();
  expect(t.log.dialog).toEqual(['show', 'hide']);
  expect(t.log.toasts).toEqual(toasts);
  expect(t.s().fk_paymentmethod_id).toBeUndefined();
  expect(t.s().methodRows).toEqual([]);
});

test('no token: a guest token first, then the methods with it; the accounts say "null"', async () => {
  const t = stand({ token: null });
  t.w.start();
  await settle();
  expect(t.log.creates).toBe(1);
  expect(t.sent.map((r) => r.url).sort()).toEqual([
    '/user/bank/account?api_token=null',
    '/user/payment-method?api_token=guest-token&new=1&method=upi',
  ]);
});

test('a failed account load says so; a reply without data leaves no list', async () => {
  const failed = stand({ answers: { 'GET /user/bank/account': new TypeError('Network request failed') } });
  failed.w.start();
  await settle();
  expect(failed.log.toasts).toEqual(['long: Unable to load bank accounts']);
  const empty = stand({ answers: { 'GET /user/bank/account': { error: true, errorMsg: 'Invalid Token' } } });
  empty.w.start();
  await settle();
  expect(empty.s().accountRows).toBeNull();
});

test('a method press clears the payout fields but the picture type, and a bank method rebuilds the accounts', async () => {
  const t = stand();
  t.w.start();
  await settle();
  t.w.setMobile('9876543210');
  t.w.pressMethod(2); // UPI
  t.setPick({ kind: 'picked', items: [{ uri: 'file:///qr.png', fileName: 'qr.png', mimeType: 'image/png', fileSize: 8, base64: null }] });
  await t.w.pickBankImage();
  expect([t.s().bank_image, t.s().bank_image_name, t.s().bank_image_type, t.s().bank_image_uri]).toEqual(['iVBORw0KGgo=', 'qr.png', 'image/png', 'file:///qr.png']);
  t.w.pressMethod(1); // bank
  const s = t.s();
  expect([s.fk_paymentmethod_id, s.paymentInputType, s.mobile, s.account_id, s.bank_image, s.bank_image_name, s.bank_image_uri, s.bank_image_type])
    .toEqual([6, 'bank', null, null, null, null, null, 'image/png']);
  expect(names(s.methodRows)).toEqual(['Paytm', 'Bank Transfer*', 'UPI QR Code']);
});

test('typing 20000 then pressing a method lists only the new methods, none highlighted; typing alone rebuilds nothing', async () => {
  const t = stand();
  t.w.start();
  await settle();
  t.w.setAmount('20000');
  expect(names(t.s().methodRows)).toEqual(['Paytm*', 'Bank Transfer', 'UPI QR Code']);
  t.w.pressMethod(1);
  expect(names(t.s().methodRows)).toEqual(['Bank Transfer', 'UPI QR Code']);
});

test('selecting an account rebuilds the list now and 1000 ms later; a highlighted row rebuilds nothing', async () => {
  const t = stand();
  t.w.start();
  await settle();
  t.w.pressMethod(1);
  const row = t.s().accountRows![1];
  t.w.pressAccount(row);
  expect(t.s().accountRows!.map((r) => r.highlighted)).toEqual([false, true]);
  expect(t.timers.map((x) => x.ms)).toEqual([1000]);
  t.w.pressAccount(t.s().accountRows![1]);
  expect(t.timers).toHaveLength(1);
  t.w.dispose();
  expect(t.timers[0].cancelled).toBe(true);
});

test('"Edit" then "Add New Bank Account": the form keeps that account and "Add Bank" updates it', async () => {
  const t = stand();
  t.w.start();
  await settle();
  t.w.pressMethod(1);
  t.w.pressAccount(t.s().accountRows![0]);
  t.w.editAccount(t.s().accountRows![1]);
  t.w.addNew();
  expect(t.s().account_id).toBeNull();
  expect(t.s().accountRows!.map((r) => r.highlighted)).toEqual([false, false]);
  await t.w.addAccount();
  const save = t.sent.find((r) => r.method === 'POST');
  expect(save?.url).toBe('/user/bank/account?api_token=tok');
  expect(save?.body).toEqual({ name: 'Ravi', account: '7654321', conf_account: '7654321', ifsc: 'HDFC0654321', id: 12 });
  await settle();
  expect(t.s().add_new).toBe(false);
  expect(t.sent.filter((r) => r.url.startsWith('/user/bank/account?')).length).toBe(3);
});

/** "Add New Bank Account", then the form: the holder, the number typed twice and the IFSC. */
function fillNewAccount(w: WithdrawController, name: string, account: string, ifsc: string) {
  w.addNew();
  w.setName(name);
  w.setAccount(account);
  w.setConfAccount(account);
  w.check(ifsc);
}

test('a new account is sent without id; a refusal shows its errorMsg; a failure hides the dialog and says so', async () => {
  const t = stand({ answers: { 'POST /user/bank/account': { error: true, errorMsg: 'Please Enter Correct IFSC Code' } } });
  t.w.start();
  await settle();
  t.w.pressMethod(1);
  fillNewAccount(t.w, 'Asha', '111222', 'SBIN0123456');
  await t.w.addAccount();
  expect(t.sent.at(-1)?.body).toEqual({ name: 'Asha', account: '111222', conf_account: '111222', ifsc: 'SBIN0123456' });
  expect(t.log.toasts).toEqual(['long: Please Enter Correct IFSC Code']);
  expect(t.s().add_new).toBe(true);

  const f = stand({ answers: { 'POST /user/bank/account': new TypeError('Network request failed') } });
  fillNewAccount(f.w, 'A', '1', 'SBIN0123456');
  await f.w.addAccount();
  expect(f.log.dialog).toEqual(['show', 'hide']);
  // It may have been saved: the list is asked for again.
  await settle();
  expect(f.log.toasts).toEqual(['long: We could not confirm that the bank account was saved. Check the list of accounts before you save it again.']);
  expect(f.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /user/bank/account?api_token=tok', 'GET /user/bank/account?api_token=tok']);
});

test('an eleven-character IFSC that fails keeps "Invalid IFSC" after a deletion, and "Add Bank" refuses it', async () => {
  const t = stand();
  fillNewAccount(t.w, 'A', '1', 'SBIN1234567');
  expect(t.s().error).toBe('Invalid IFSC');
  t.w.check('SBIN123456');
  expect(t.s().error).toBe('Invalid IFSC');
  await t.w.addAccount();
  expect(t.log.toasts).toEqual(['long: Please Enter Correct IFSC Code ']);
  expect(t.sent).toEqual([]);
});

describe('the QR picture', () => {
  const item = { uri: 'blob:qr', fileName: null, mimeType: null, fileSize: null, base64: null };
  test.each<[PickResult]>([[{ kind: 'cancelled' }], [{ kind: 'error', code: 'E_DENIED' }], [{ kind: 'picked', items: [{ ...item, uri: '' }] }], [{ kind: 'picked', items: [] }]])(
    '%p changes nothing', async (result) => {
      const t = stand();
      t.setPick(result);
      await t.w.pickBankImage();
      expect(t.s().bank_image).toBeUndefined();
      expect(t.log.toasts).toEqual([]);
    },
  );

  test('without a name or type the defaults stand in', async () => {
    const t = stand();
    t.setPick({ kind: 'picked', items: [item] });
    await t.w.pickBankImage();
    expect([t.s().bank_image_name, t.s().bank_image_type]).toEqual(['withdraw-proof.jpg', 'image/jpeg']);
  });

  test('an unreadable file says so', async () => {
    const t = stand();
    t.setPick({ kind: 'picked', items: [item] });
    t.setFile(new Error('gone'));
    await t.w.pickBankImage();
    expect(t.log.toasts).toEqual(['long: Unable to read selected image']);
    expect(t.s().bank_image).toBeUndefined();
  });

  test.each([
    ['a known size', { ...item, fileSize: 5 * 1024 * 1024 + 1 }, 'AAAA'],
    ['its bytes', item, Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64')],
  ])('a picture over 5 MB by %s is refused before anything is sent', async (_what, picked, data) => {
    const t = stand();
    t.setPick({ kind: 'picked', items: [picked] });
    t.setFile(data);
    await t.w.pickBankImage();
    expect(t.log.toasts).toEqual(['long: The QR picture must be an image up to 5 MB']);
    expect(t.s().bank_image).toBeUndefined();
  });

  test('exactly 5 MB is taken', async () => {
    const t = stand();
    t.setPick({ kind: 'picked', items: [item] });
    t.setFile(Buffer.alloc(5 * 1024 * 1024).toString('base64'));
    await t.w.pickBankImage();
    expect(t.log.toasts).toEqual([]);
    expect(t.s().bank_image).toBeDefined();
  });
});

describe('the transfer', () => {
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
    expect(t.transfers()).toEqual([
      { method: 'POST', url: '/user/requests?api_token=tok', body: { request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210' } },
    ]);
    await settle();
    const s = t.s();
    expect([s.amount, s.fk_paymentmethod_id, s.mobile, s.bank_image, s.ifsc, s.add_new, s.balance]).toEqual(['', '', '', '', '', false, 400]);
    expect(t.log.alerts).toEqual(['Success: Withdrawal request submitted successfully']);
    expect(t.log.dialog.slice(-2)).toEqual(['show', 'hide']);
    // No row stays highlighted once no method is chosen, so the same one can be pressed again.
    expect(names(s.methodRows)).toEqual(['Paytm', 'Bank Transfer', 'UPI QR Code']);
    expect(s.methodRows[0].press).toBe(0);
    await t.w.submit();
    expect(t.log.toasts).toEqual(['long: Amount field is required']);
    t.w.setAmount('2000');
    await t.w.submit();
    expect(t.log.toasts.at(-1)).toBe('long: Payment Method field is required');
  });

  test('after a success, the cleared fields go as empty texts', async () => {
    const t = await ready();
    await t.w.submit();
    t.w.pressMethod(0);
    t.w.setAmount('1500');
    t.w.setMobile('9876543210');
    await t.w.submit();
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
    t.w.setAmount('1000');
    t.w.pressMethod(1);
    t.w.pressMethod(0);
    t.w.setMobile('9876543210');
    await t.w.submit();
    const keys = nets[nets.length - 1].sent.filter((r) => r.url.includes('/user/requests')).map((r) => r.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('999 is refused before anything is sent; 1000 with a balance of 500 is sent', async () => {
    const t = await ready();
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
    const gate = new Promise<Envelope>((r) => (release = r));
    const t = await ready({ answers: { 'POST /user/requests': () => gate as unknown as Envelope } });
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
    t.store.token = null;
    await t.w.submit();
    expect(t.log.creates).toBe(1);
    expect(t.transfers().map((r) => r.url)).toEqual(['/user/requests?api_token=guest-token']);
  });

  test('a bank payout carries the selected account', async () => {
    const t = await ready();
    t.w.pressMethod(1);
    t.w.pressAccount(t.s().accountRows![1]);
    await t.w.submit();
    expect(t.transfers()[0].body).toEqual({
      request: 'withdraw', amount: '1000', fk_paymentmethod_id: 6, account_id: 12, mobile: null, number: null, bank_image: null, bank_image_name: null,
    });
  });
});
