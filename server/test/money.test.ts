/*
 * Checks how a player's money moves through one running server, with the player's calls going
 * through s.api and the operator's through s.op. Nearly every money test follows the same path:
 * create a player, credit the balance as operator, send a deposit report or a withdrawal, perhaps
 * settle it, then read the wallet back. The wallet read is the real proof, since a refusal must
 * also leave the balance as it was. The server and its data are shared by all the tests, so each
 * player gets a mobile number used nowhere else in the file.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { start, newPlayer, type Instance } from './helpers.js';

let s: Instance;
before(async () => { s = await start(); });
after(async () => { await s.close(); });

/**
 * Builds a valid withdrawal body of 1000, the smallest amount accepted. The extra fields are
 * spread last so that they replace the defaults, and a test can change the amount or clear the
 * mobile with undefined.
 */
const withdraw = (extra: Record<string, unknown>) => ({ request: 'withdraw', amount: '1000', fk_paymentmethod_id: 3, mobile: '9876543210', number: '9876543210', ...extra });

describe('wallet', () => {
  test('the wallet answer carries balance and transectino with the fields the lists read', async () => {
    const p = await newPlayer(s, '9400000001');
    // The operator's credit also writes a ledger entry, which is the single row examined below.
    await s.op(`/users/9400000001/balance`, { amount: 500 });
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(w.error, false);
    assert.equal(w.balance, 500);
    assert.equal(w.transectino.length, 1);
    const t = w.transectino[0];
    // The filter keeps just the wanted names, so a count of 7 means that all seven are present
    // while further fields are still allowed.
    assert.deepEqual(Object.keys(t).filter((k) => ['id', 'date', 'created_at', 'status', 'transaction', 'payment_process', 'amount'].includes(k)).length, 7);
    assert.equal(t.transaction, 'credit');
    assert.equal(t.payment_process, 'success');
    assert.match(t.date, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(t.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('a suspended account answers "suspend" on the balance and cannot move money; unsuspending restores it', async () => {
    const p = await newPlayer(s, '9400000002');
    // 5000 covers both the bid of 10 and the withdrawal of 1000, so neither can be refused for
    // lack of funds.
    await s.op('/users/9400000002/balance', { amount: 5000 });
    await s.op('/users/9400000002/suspend', { suspend: true });
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(w.error, true);
    assert.equal(w.errorMsg, 'suspend');
    const bid = await s.api(`/user/biddings?api_token=${p.token}`, { body: { double: [{ amount: '10', number: 5, type: 'normal' }], fk_game_id: 1 } });
    assert.equal(bid.error, true);
    const wd = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({}) });
    assert.equal(wd.error, true);
    // Signing in is tried from a fresh guest session with the correct password, which leaves the
    // suspension as the reason for the refusal.
    const t = await s.guest();
    const login = await s.api(`/login/user?api_token=${t}`, { body: { username: '9400000002', password: 'pw-9400000002' } });
    assert.equal(login.error, true);
    await s.op('/users/9400000002/suspend', { suspend: false });
    const back = await s.api(`/user/wallet?api_token=${p.token}`);
    // The untouched 5000 shows that the refused bid and withdrawal took nothing, and that the
    // token issued before the suspension works again.
    assert.equal(back.balance, 5000);
  });

  test('referral entries are listed alone with status=referral', async () => {
    const p = await newPlayer(s, '9400000003');
    // This credit puts an ordinary entry in the ledger; without it the empty list below would
    // prove nothing about the filter.
    await s.op('/users/9400000003/balance', { amount: 100 });
    const w = await s.api(`/user/wallet?status=referral&api_token=${p.token}`);
    assert.deepEqual(w.transectino, []);
  });
});

describe('deposits', () => {
  test('a deposit report stays "process" until settled, and credits exactly once', async () => {
    const p = await newPlayer(s, '9400000010');
    const rep = await s.api(`/user/send/telegram?api_token=${p.token}&amount=500&type=process`);
    assert.equal(rep.error, false);
    let w = await s.api(`/user/wallet?api_token=${p.token}`);
    // The report is already listed in the wallet, but its 500 doesn't count toward the balance
    // until the operator settles it.
    assert.equal(w.balance, 0);
    assert.deepEqual([w.transectino[0].status, w.transectino[0].transaction, w.transectino[0].payment_process], ['add_money', 'credit', 'process']);
    const pending = await s.op('/requests');
    assert.ok(pending.data.some((r: { id: number }) => r.id === rep.id));
    const ok = await s.op(`/requests/${rep.id}/settle`, { status: 'success' });
    assert.equal(ok.error, false);
    // Settling a settled request must fail. If it went through again, the balance read below would
    // be 1000 instead of 500.
    const twice = await s.op(`/requests/${rep.id}/settle`, { status: 'success' });
    assert.equal(twice.error, true);
    w = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(w.balance, 500);
    assert.equal(w.transectino[0].payment_process, 'success');
  });

  test('a rejected deposit credits nothing and shows as rejected', async () => {
    const p = await newPlayer(s, '9400000011');
    const rep = await s.api(`/user/send/telegram?api_token=${p.token}&amount=300&type=process`);
    // The reason is needed for the rejection to go through: without one the request would stay in
    // process.
    await s.op(`/requests/${rep.id}/settle`, { status: 'rejected', reason: 'No payment received' });
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(w.balance, 0);
    assert.equal(w.transectino[0].payment_process, 'rejected');
  });

  // Each value gets its own test. '50' is a well-formed amount and is still refused, while the
  // reports of 300 to 500 elsewhere in this file are accepted, so the size counts as well as the
  // form.
  for (const amount of ['abc', '0', '-5', '50']) {
    test(`a deposit report of "${amount}" is refused`, async () => {
      const { token } = await s.signIn();
      const ans = await s.api(`/user/send/telegram?api_token=${token}&amount=${amount}&type=process`);
      assert.equal(ans.error, true);
    });
  }
});

describe('settling with a reason or a reference', () => {
  test('a rejection needs a short reason; an approval may carry a reference; the operator lists both', async () => {
    const p = await newPlayer(s, '9400000040');
    await s.op('/users/9400000040/balance', { amount: 2500 });
    const dep = await s.api(`/user/send/telegram?api_token=${p.token}&amount=400&type=process`);
    // The 1200 leaves the balance as soon as the withdrawal is asked for, so from here it stands
    // at 2500 - 1200 = 1300; the reported 400 isn't in it yet.
    const wd = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ amount: '1200' }) });
    // Each body is paired with the exact message expected. A reason of spaces or one that isn't
    // text counts as missing, and the long texts are one character over their limits, 201 for 200
    // and 101 for 100.
    const cases: [Record<string, unknown>, string][] = [
      [{ status: 'rejected' }, 'A reason is required to reject a request'],
      [{ status: 'rejected', reason: '   ' }, 'A reason is required to reject a request'],
      [{ status: 'rejected', reason: { text: 'x' } }, 'A reason is required to reject a request'],
      [{ status: 'rejected', reason: 'x'.repeat(201) }, 'The reason must be 200 characters or fewer'],
      [{ status: 'success', reference: '1'.repeat(101) }, 'The reference must be 100 characters or fewer'],
    ];
    // Every case runs against both the deposit and the withdrawal, so the rules can't hold for one
    // kind of request only.
    for (const id of [dep.id, wd.id]) {
      for (const [body, msg] of cases) {
        const ans = await s.op(`/requests/${id}/settle`, body);
        assert.deepEqual([ans.error, ans.errorMsg], [true, msg], JSON.stringify(body));
      }
    }
    // The refusals settled nothing and moved no money.
    const pending = (await s.op('/requests')).data.map((r: { id: number }) => r.id);
    assert.ok(pending.includes(dep.id) && pending.includes(wd.id));
    // Still 1300: a rejection that slipped through would have returned the 1200, and an approval
    // would have added the 400.
    assert.equal((await s.api(`/user/wallet?api_token=${p.token}`)).balance, 1300);

    // The spaces around the reference, and around the reason on the next line, are there to be
    // trimmed; the comparison below expects the bare text.
    await s.op(`/requests/${dep.id}/settle`, { status: 'success', reference: ' 402913377120 ' });
    await s.op(`/requests/${wd.id}/settle`, { status: 'rejected', reason: '  Wrong UPI id  ' });
    // Looks a request up in the list of one status. If it never reached that status the result is
    // undefined, and reading a field of it below fails the test.
    const find = async (status: string, id: number) => (await s.op(`/requests?status=${status}`)).data.find((r: { id: number }) => r.id === id);
    const approved = await find('success', dep.id);
    const rejected = await find('rejected', wd.id);
    // The text that wasn't given comes back as null on either row, not as an empty string.
    assert.deepEqual([approved.reference, approved.reason, rejected.reason, rejected.reference], ['402913377120', null, 'Wrong UPI id', null]);
    assert.equal((await s.op(`/requests/${wd.id}`)).data.reason, 'Wrong UPI id');
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    // 1300 + 400 from the approved deposit + 1200 returned by the rejected withdrawal = 2900.
    assert.equal(w.balance, 2900);
  });
});

describe('amounts', () => {
  // Rupees in figures, at most two places; anything a number parser would also take is refused.
  const BAD = ['1e5', '1E3', '0x1F4', 'Infinity', '1_000', '500.001', '-500', '+500', '5 00', '.5', '500.', '', '0'];

  test('a deposit report, a withdrawal and a Harf stake refuse amounts that are not plain figures, and move nothing', async () => {
    const p = await newPlayer(s, '9400000050');
    // The balance is large enough that even '1e5' read as 100000 could be paid, so the refusal has
    // to come from how the amount is written.
    await s.op('/users/9400000050/balance', { amount: 200000 });
    for (const amount of BAD) {
      // Encoding matters here: a bare + in a query string is read as a space, so '+500' would
      // arrive as a different text from the one under test.
      const report = await s.api(`/user/send/telegram?api_token=${p.token}&amount=${encodeURIComponent(amount)}&type=process`);
      assert.equal(report.errorMsg, 'Please enter a valid amount', `report of ${JSON.stringify(amount)}`);
      const wd = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ amount }) });
      assert.equal(wd.errorMsg, 'Please enter a valid amount', `withdrawal of ${JSON.stringify(amount)}`);
      const harf = await s.api(`/user/harf?api_token=${p.user.api_token}`, { body: { number: [{ amount, number: 3 }], total: 10, partner_id: 1 } });
      assert.equal(harf.errorMsg, 'Please enter a valid amount', `Harf stake of ${JSON.stringify(amount)}`);
    }
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    // The one entry is the operator's credit; a refused request must not leave even a pending row
    // behind.
    assert.deepEqual([w.balance, w.transectino.length], [200000, 1]);
  });
});

describe('withdrawals', () => {
  test('a withdrawal holds the amount at once; rejection gives it back', async () => {
    const p = await newPlayer(s, '9400000020');
    await s.op('/users/9400000020/balance', { amount: 3000 });
    const r = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ amount: '2000' }) });
    assert.equal(r.error, false);
    assert.equal(typeof r.successMsg, 'string');
    let w = await s.api(`/user/wallet?api_token=${p.token}`);
    // 3000 - 2000: the amount is held while the request is still in process, so it can't be spent
    // a second time in the meantime.
    assert.equal(w.balance, 1000);
    assert.deepEqual([w.transectino[0].status, w.transectino[0].transaction, w.transectino[0].payment_process], ['withdrawal', 'debit', 'process']);
    await s.op(`/requests/${r.id}/settle`, { status: 'rejected', reason: 'Wrong UPI id' });
    w = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(w.balance, 3000);
  });

  test('a withdrawal above the balance or below the minimum is refused', async () => {
    const p = await newPlayer(s, '9400000021');
    await s.op('/users/9400000021/balance', { amount: 1500 });
    // One rupee above the balance of 1500, which checks the upper limit at its edge.
    const over = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ amount: '1501' }) });
    assert.equal(over.errorMsg, 'Insufficient balance');
    // One rupee below the minimum of 1000 and well within the balance, so only the minimum can
    // refuse it.
    const under = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ amount: '999' }) });
    assert.equal(under.errorMsg, 'Please Enter Greater to 1000 Rs');
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(w.balance, 1500);
  });

  test('concurrent withdrawals never spend the same money twice', async () => {
    const p = await newPlayer(s, '9400000022');
    await s.op('/users/9400000022/balance', { amount: 5000 });
    // All twelve requests are started before any answer is awaited, so they can overlap in the
    // server. Together they ask for 12000 out of a balance of 5000.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ amount: '1000' }) })),
    );
    // Exactly five of 1000 fit into 5000. More would mean that two requests counted the same
    // money, fewer that a payable one was turned away.
    assert.equal(answers.filter((a) => a.error === false).length, 5);
    const w = await s.api(`/user/wallet?api_token=${p.token}`);
    assert.equal(w.balance, 0);
  });

  test('a bank payout must name one of the player\'s own accounts', async () => {
    const a = await newPlayer(s, '9400000023');
    const b = await newPlayer(s, '9400000024');
    await s.op('/users/9400000023/balance', { amount: 5000 });
    // The account belongs to player b, although the withdrawal that names it next is made by
    // player a.
    const saved = await s.api(`/user/bank/account?api_token=${b.token}`, {
      body: { name: 'B', account: '12345678', conf_account: '12345678', ifsc: 'HDFC0001234' },
    });
    // Player a has 5000 and the body is otherwise complete, which leaves the ownership of
    // account_id as what is wrong with it.
    const theirs = await s.api(`/user/requests?api_token=${a.token}`, { body: withdraw({ fk_paymentmethod_id: 6, mobile: undefined, account_id: saved.data.id }) });
    assert.equal(theirs.error, true);
    const mine = await s.api(`/user/bank/account?api_token=${a.token}`, {
      body: { name: 'A', account: '87654321', conf_account: '87654321', ifsc: 'HDFC0001234' },
    });
    // The same request with the player's own account passes, which confirms that the refusal above
    // was about whose account it was.
    const ok = await s.api(`/user/requests?api_token=${a.token}`, { body: withdraw({ fk_paymentmethod_id: 6, mobile: undefined, account_id: mine.data.id }) });
    assert.equal(ok.error, false);
  });

  test('a UPI QR payout needs the picture', async () => {
    const p = await newPlayer(s, '9400000025');
    await s.op('/users/9400000025/balance', { amount: 5000 });
    // Method 7 is the payout by picture, and bank_image is left out on purpose.
    const none = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ fk_paymentmethod_id: 7, mobile: undefined }) });
    assert.equal(none.errorMsg, 'Please choose image from gallery');
    // A few bytes sent as image/png are enough to be accepted here, so no complete picture is
    // needed.
    const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    const ok = await s.api(`/user/requests?api_token=${p.token}`, {
      body: withdraw({ fk_paymentmethod_id: 7, mobile: undefined, bank_image: png, bank_image_name: 'qr.png', bank_image_type: 'image/png' }),
    });
    assert.equal(ok.error, false);
  });

  test('the operator reads a request whole: the QR picture byte for byte, the bank account paid to', async () => {
    const p = await newPlayer(s, '9400000026');
    await s.op('/users/9400000026/balance', { amount: 5000 });
    // The values include 0, 255 and line-break bytes, which tend to get lost or altered when
    // binary data is handled as text somewhere on the way.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 13, 10, 26, 10, 1, 2, 3]);
    // The fields that don't apply are sent as null here, not left undefined as in the tests above,
    // and the request must be accepted all the same.
    const qr = await s.api(`/user/requests?api_token=${p.token}`, {
      body: withdraw({ fk_paymentmethod_id: 7, amount: '1200', mobile: null, number: null, account_id: null, bank_image: bytes.toString('base64'), bank_image_name: 'qr.png', bank_image_type: 'image/png' }),
    });
    const one = await s.op(`/requests/${qr.id}`, undefined, 'GET');
    assert.equal(one.error, false);
    assert.deepEqual(Buffer.from(one.data.image, 'base64'), bytes);
    // The amount was sent as the text '1200' and is read back as a number; account is null because
    // this payout names none.
    assert.deepEqual([one.data.kind, one.data.amount, one.data.status, one.data.image_name, one.data.image_type, one.data.method_id, one.data.account], ['withdraw', 1200, 'process', 'qr.png', 'image/png', 7, null]);

    const acc = await s.api(`/user/bank/account?api_token=${p.token}`, { body: { name: 'Asha', account: '123456789', conf_account: '123456789', ifsc: 'SBIN0123456' } });
    const bank = await s.api(`/user/requests?api_token=${p.token}`, { body: withdraw({ fk_paymentmethod_id: 6, mobile: null, number: null, account_id: acc.data.id }) });
    const paid = await s.op(`/requests/${bank.id}`, undefined, 'GET');
    // The stored account uses other field names than the form that created it: account comes back
    // as account_no and ifsc as ifsc_code.
    assert.deepEqual(paid.data.account, { id: acc.data.id, name: 'Asha', account_no: '123456789', ifsc_code: 'SBIN0123456' });
    assert.equal(paid.data.image, null);
    const missing = await s.op('/requests/999999', undefined, 'GET');
    assert.equal(missing.errorMsg, 'Request not found');
  });
});

describe('payment methods and bank accounts', () => {
  test('payment methods carry id, name and show_old', async () => {
    const token = await s.guest();
    const ans = await s.api(`/user/payment-method?api_token=${token}&new=1&method=upi`);
    assert.equal(ans.error, false);
    assert.ok(ans.data.length >= 3);
    // Only the types are fixed, not the values; show_old has to be a string, so a boolean or a
    // number there would fail.
    for (const m of ans.data) assert.deepEqual([typeof m.id, typeof m.name, typeof m.show_old], ['number', 'string', 'string']);
  });

  test('an account is created, listed and edited; another player\'s account cannot be edited', async () => {
    const a = await newPlayer(s, '9400000030');
    const b = await newPlayer(s, '9400000031');
    const created = await s.api(`/user/bank/account?api_token=${a.token}`, {
      body: { name: 'Asha', account: '11112222', conf_account: '11112222', ifsc: 'SBIN0001234' },
    });
    assert.equal(created.success, true);
    // The same address creates or edits: an id in the body makes it a change to that account, and
    // the list below must still hold one row.
    const edited = await s.api(`/user/bank/account?api_token=${a.token}`, {
      body: { name: 'Asha K', account: '11112222', conf_account: '11112222', ifsc: 'SBIN0001234', id: created.data.id },
    });
    assert.equal(edited.success, true);
    // Without a body the call reads the accounts instead of saving one.
    const list = await s.api(`/user/bank/account?api_token=${a.token}`);
    assert.deepEqual(list.data, [{ id: created.data.id, name: 'Asha K', account_no: '11112222', ifsc_code: 'SBIN0001234' }]);
    const hijack = await s.api(`/user/bank/account?api_token=${b.token}`, {
      body: { name: 'Mallory', account: '99998888', conf_account: '99998888', ifsc: 'SBIN0001234', id: created.data.id },
    });
    // Accepts both a false success and a missing one, since a refusal need not carry the field.
    assert.ok(!hijack.success);
    // Read back through the owner, because a refusal in the answer alone wouldn't show that the
    // stored name was left alone.
    const after = await s.api(`/user/bank/account?api_token=${a.token}`);
    assert.equal(after.data[0].name, 'Asha K');
  });

  // Each body breaks a single rule and is valid otherwise: the confirmation differs in its last
  // digit, the fifth character of the IFSC is 1 instead of 0, or the name is empty.
  const bad: [string, Record<string, string>][] = [
    ['mismatched numbers', { name: 'A', account: '11112222', conf_account: '11112223', ifsc: 'SBIN0001234' }],
    ['a bad IFSC', { name: 'A', account: '11112222', conf_account: '11112222', ifsc: 'SBIN1001234' }],
    ['no name', { name: '', account: '11112222', conf_account: '11112222', ifsc: 'SBIN0001234' }],
  ];
  for (const [what, body] of bad) {
    test(`an account with ${what} is refused with an errorMsg`, async () => {
      const { token } = await s.signIn();
      const ans = await s.api(`/user/bank/account?api_token=${token}`, { body });
      assert.ok(!ans.success);
      assert.equal(typeof ans.errorMsg, 'string');
    });
  }
});
