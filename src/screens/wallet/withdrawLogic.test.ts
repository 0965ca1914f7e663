// Withdraw's loads, lists, bank-account form and QR picture, on a fake service.
import type { PickResult } from '@/platform/imagePicker';
import type { WithdrawController } from './withdrawLogic';
import { names, settle, stand, withdrawHooks } from './__fixtures__/withdrawKit';

withdrawHooks();

test('creation loads the methods, the accounts, the notice and the balance; the first method is chosen', async () => {
  const t = stand();
  t.w.start();
  await settle();
  // Both loads start without waiting for each other. Each reads the token first, and the methods
  // load is started first, which gives this order.
  expect(t.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /user/payment-method?api_token=tok&new=1&method=upi',
    'GET /user/bank/account?api_token=tok',
  ]);
  // One pair only: the methods load runs under the progress dialog, while the accounts, notice and
  // balance load without it.
  expect(t.log.dialog).toEqual(['show', 'hide']);
  const s = t.s();
  expect([s.fk_paymentmethod_id, s.method_name, s.paymentInputType, s.withdrawal_msg, s.balance]).toEqual([3, 'Paytm', 'mobile', 'Paid within 24 hours', 500]);
  expect(names(s.methodRows)).toEqual(['Paytm*', 'Bank Transfer', 'UPI QR Code']);
  expect(s.accountRows).toHaveLength(2);
});

// A transport failure rejects and is announced by a toast. A refusal is an ordinary answer with
// `error` set, so it raises no toast and shows only in the state.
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

// The methods load finds no token, has a guest one created, reads the store again and starts over.
// The accounts load does not wait for that and passes its null on, which ends up as text in the
// URL. The URLs are sorted because the order of the two requests is not the point here.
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
  // Without a `data` list readAccounts gives null and the state is left alone, so the rows keep
  // their initial null rather than becoming an empty list.
  expect(empty.s().accountRows).toBeNull();
});

test('a method press clears the payout fields but the picture type, and a bank method rebuilds the accounts', async () => {
  const t = stand();
  t.w.start();
  await settle();
  t.w.setMobile('9876543210');
  // This press comes after the number is typed and before the picture is picked, so the next press
  // has both a mobile number and a picture to clear.
  t.w.pressMethod(2); // UPI
  t.setPick({ kind: 'picked', items: [{ uri: 'file:///qr.png', fileName: 'qr.png', mimeType: 'image/png', fileSize: 8, base64: null }] });
  await t.w.pickBankImage();
  expect([t.s().bank_image, t.s().bank_image_name, t.s().bank_image_type, t.s().bank_image_uri]).toEqual(['iVBORw0KGgo=', 'qr.png', 'image/png', 'file:///qr.png']);
  t.w.pressMethod(1); // bank
  const s = t.s();
  // Cleared fields become null, not undefined, and so still travel in a transfer body. The picture
  // type is absent from what a method press resets, hence `image/png` survives.
  expect([s.fk_paymentmethod_id, s.paymentInputType, s.mobile, s.account_id, s.bank_image, s.bank_image_name, s.bank_image_uri, s.bank_image_type])
    .toEqual([6, 'bank', null, null, null, null, null, 'image/png']);
  expect(names(s.methodRows)).toEqual(['Paytm', 'Bank Transfer*', 'UPI QR Code']);
});

test('typing 20000 then pressing a method lists only the new methods, none highlighted; typing alone rebuilds nothing', async () => {
  const t = stand();
  t.w.start();
  await settle();
  t.w.setAmount('20000');
  // setAmount stores the text and nothing more, so the list still shows what was built for the
  // earlier amount.
  expect(names(t.s().methodRows)).toEqual(['Paytm*', 'Bank Transfer', 'UPI QR Code']);
  t.w.pressMethod(1);
  // The press rebuilds the list with 20000, which is above the 15000 limit: Paytm drops out, and
  // Bank Transfer carries no mark although it was just chosen.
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
  // The row must be read again from the state. The earlier `row` object still says it is not
  // highlighted, and pressing that one would schedule a second timer.
  t.w.pressAccount(t.s().accountRows![1]);
  expect(t.timers).toHaveLength(1);
  // Disposing cancels the pending rebuild, so it cannot touch the store after the screen has gone.
  t.w.dispose();
  expect(t.timers[0].cancelled).toBe(true);
});

test('"Edit" then "Add New Bank Account": the form keeps that account and "Add Bank" updates it', async () => {
  const t = stand();
  t.w.start();
  await settle();
  t.w.pressMethod(1);
  t.w.pressAccount(t.s().accountRows![0]);
  // Editing copies the account's id and fields into the form, and fills the confirmation from the
  // same number.
  t.w.editAccount(t.s().accountRows![1]);
  // addNew opens the form and drops the selected account, but leaves `id` and the typed fields as
  // they are. That is why the body below carries id 12.
  t.w.addNew();
  expect(t.s().account_id).toBeNull();
  expect(t.s().accountRows!.map((r) => r.highlighted)).toEqual([false, false]);
  await t.w.addAccount();
  const save = t.sent.find((r) => r.method === 'POST');
  expect(save?.url).toBe('/user/bank/account?api_token=tok');
  expect(save?.body).toEqual({ name: 'Ravi', account: '7654321', conf_account: '7654321', ifsc: 'HDFC0654321', id: 12 });
  // The reload after a save is started without being awaited, so it needs a further settle to
  // finish.
  await settle();
  expect(t.s().add_new).toBe(false);
  // Three requests share this URL: the first load, the save itself and the reload after it.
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
  // The form's `id` is still undefined because no account was edited, and addAccount adds the key
  // only when it is set.
  expect(t.sent.at(-1)?.body).toEqual({ name: 'Asha', account: '111222', conf_account: '111222', ifsc: 'SBIN0123456' });
  expect(t.log.toasts).toEqual(['long: Please Enter Correct IFSC Code']);
  // A refusal leaves the form open with its contents, so the user can correct the entry.
  expect(t.s().add_new).toBe(true);

  // This controller is never started, so its log holds nothing but the save and what follows from
  // it.
  const f = stand({ answers: { 'POST /user/bank/account': new TypeError('Network request failed') } });
  fillNewAccount(f.w, 'A', '1', 'SBIN0123456');
  await f.w.addAccount();
  // The reload of the accounts runs without the dialog, so only the save shows here.
  expect(f.log.dialog).toEqual(['show', 'hide']);
  // It may have been saved: the list is asked for again.
  await settle();
  expect(f.log.toasts).toEqual(['long: We could not confirm that the bank account was saved. Check the list of accounts before you save it again.']);
  expect(f.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /user/bank/account?api_token=tok', 'GET /user/bank/account?api_token=tok']);
});

test('an eleven-character IFSC that fails keeps "Invalid IFSC" after a deletion, and "Add Bank" refuses it', async () => {
  const t = stand();
  // Eleven characters, but the fifth is 1 where a zero is required.
  fillNewAccount(t.w, 'A', '1', 'SBIN1234567');
  expect(t.s().error).toBe('Invalid IFSC');
  t.w.check('SBIN123456');
  // Ten characters are too few to be judged again, so check hands back the error it was given.
  expect(t.s().error).toBe('Invalid IFSC');
  await t.w.addAccount();
  expect(t.log.toasts).toEqual(['long: Please Enter Correct IFSC Code ']);
  // The form is checked before the token is read or anything is sent.
  expect(t.sent).toEqual([]);
});

describe('the QR picture', () => {
  // No name, type or size is given, which forces the defaults and makes the size come from the
  // data itself.
  const item = { uri: 'blob:qr', fileName: null, mimeType: null, fileSize: null, base64: null };
  test.each<[PickResult]>([[{ kind: 'cancelled' }], [{ kind: 'error', code: 'E_DENIED' }], [{ kind: 'picked', items: [{ ...item, uri: '' }] }], [{ kind: 'picked', items: [] }]])(
    '%p changes nothing', async (result) => {
      const t = stand();
      t.setPick(result);
      await t.w.pickBankImage();
      // Still undefined, not null: the picture fields are written together in one step at the end,
      // so leaving early changes none of them.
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
    // The limit itself is allowed. 5242880 bytes encode to 6990508 characters, which stand for
    // 5242881 bytes until the one padding character is taken off; ignoring the padding would
    // refuse this picture.
    t.setFile(Buffer.alloc(5 * 1024 * 1024).toString('base64'));
    await t.w.pickBankImage();
    expect(t.log.toasts).toEqual([]);
    expect(t.s().bank_image).toBeDefined();
  });
});
