/*
 * Pins the rules behind the withdraw screen: sorting payout methods into kinds, building the
 * lists, reading loosely typed replies, checking the forms, and shaping the transfer body. The
 * functions are called with plain values and judged by what they return, so no store, clock or
 * network is involved. The form tables patch one valid form at a time, which shows both the
 * message for each fault and which check comes first when several would fail.
 */
import {
  accountFormError, base64Bytes, check, getPaymentInputType, getWithdrawPayload, print, printBank, qrCardLabel, readAccounts, readMethods,
  transferError, type PaymentMethod, type TransferFields,
} from './withdrawRules';

describe('getPaymentInputType', () => {
  // The name is looked at in any letter case, and `upi` beats `bank` when both occur. `Wire`
  // contains neither, so the other values decide: id 9 with the string '0' is a bank method, but
  // with the number 0 or '1' it is a mobile one.
  test.each([
    [7, '1', 'Axis BANK transfer', 'bank'],
    [7, '1', 'my UpI', 'upi'],
    [4, '0', 'PhonePe', 'mobile'],
    [9, '0', 'Wire', 'bank'],
    [9, 0, 'Wire', 'mobile'],
    [9, '1', 'Wire', 'mobile'],
    [3, '0', 'Bank and UPI', 'upi'],
  ])('id %p, show_old %p, %p is %p', (id, showOld, name, kind) => {
    expect(getPaymentInputType(id, showOld, name)).toBe(kind);
  });
});

/**
 * `show_old` comes as text or as a number. The list treats '0' and 0 alike as new, unlike the kind
 * test above.
 */
const METHODS: PaymentMethod[] = [
  { id: 3, name: 'Paytm', show_old: '1', active: true },
  { id: 6, name: 'Bank Transfer', show_old: '0' },
  { id: 7, name: 'UPI QR Code', show_old: 0 },
];

describe('the method list', () => {
  // 15000 is still within the limit. `press` is the index that pressMethod looks up, and null
  // makes the active row inert.
  test.each([undefined, null, '', '15000', '100'])('amount %p: every method, the active one highlighted and inert', (amount) => {
    const rows = print(METHODS, amount);
    expect(rows.map((r) => [r.name, r.highlighted, r.press])).toEqual([
      ['Paytm', true, null],
      ['Bank Transfer', false, 1],
      ['UPI QR Code', false, 2],
    ]);
  });

  test.each(['15000.5', '20000', 'abc'])('amount %p: only the new methods, none highlighted', (amount) => {
    // Paytm is turned into a new method and moved last, so it stays in the list. Still active, it
    // loses its highlight and can be pressed like the others.
    const rows = print([...METHODS.slice(1), { ...METHODS[0], show_old: '0' }], amount);
    expect(rows.map((r) => [r.name, r.highlighted, r.press])).toEqual([
      ['Bank Transfer', false, 0],
      ['UPI QR Code', false, 1],
      ['Paytm', false, 2],
    ]);
  });

  test('a reply is read totally: entries without an id or not objects are left out', () => {
    expect(readMethods([null, 5, { name: 'x' }, { id: '8', name: 9, show_old: '0' }])).toEqual([{ id: '8', name: '9', show_old: '0' }]);
    expect(readMethods({ id: 1 })).toEqual([]);
    // Null, where the methods give an empty list, lets the caller keep the accounts it already
    // holds.
    expect(readAccounts('x')).toBeNull();
    expect(readAccounts([{ id: 1, name: 'A', account_no: 12345, ifsc_code: null }])).toEqual([
      { id: 1, name: 'A', account_no: '12345', ifsc_code: '' },
    ]);
  });

  test('the account list marks the selected account; none before the accounts arrive', () => {
    expect(printBank(null, 1)).toBeNull();
    const rows = printBank([{ id: 1, name: 'A', account_no: '1', ifsc_code: '' }, { id: 2, name: 'B', account_no: '2', ifsc_code: '' }], 2);
    expect(rows?.map((r) => r.highlighted)).toEqual([false, true]);
  });
});

describe('the IFSC test', () => {
  // A code needs four letters in either case and then a zero; extra characters in front are
  // accepted. `SBI00123456` fails as its fourth character is a digit. Texts under eleven
  // characters return the earlier error unchanged, so typing raises none too soon and deleting
  // clears none.
  test.each([
    ['SBIN0123456', null, null],
    ['xxSBIN0123456', null, null],
    ['sbin0123456', 'Invalid IFSC', null],
    ['SBIN1123456', null, 'Invalid IFSC'],
    ['SBI00123456', null, 'Invalid IFSC'],
    ['SBIN012345', 'Invalid IFSC', 'Invalid IFSC'],
    ['SBIN01', null, null],
  ])('%p with error %p gives %p', (ifsc, before, after) => {
    expect(check(ifsc, before)).toBe(after);
  });
});

describe('"Add Bank" checks, first failing wins', () => {
  const good = { name: 'Asha', account: '123456', conf_account: '123456', ifsc: 'SBIN0123456', error: null };
  // With both name and number missing, the name is reported. The trailing spaces in the IFSC
  // messages are part of the expected text.
  test.each([
    [{ name: '' }, 'Please Enter Account Holder Name'],
    [{ name: undefined, account: '' }, 'Please Enter Account Holder Name'],
    [{ account: '' }, 'Please Enter Account Number'],
    [{ conf_account: undefined }, 'Please Enter Confirm Account Number'],
    [{ conf_account: '1234567' }, 'Account number and Confirm Account number not matched'],
    [{ ifsc: '' }, 'Please Enter IFSC Code '],
    [{ error: 'Invalid IFSC' }, 'Please Enter Correct IFSC Code '],
    [{}, null],
  ])('%p → %p', (patch, expected) => {
    expect(accountFormError({ ...good, ...patch })).toBe(expected);
  });
});

describe('"Transfer Coin" checks, first failing wins', () => {
  const base: TransferFields = {
    amount: '1000', fk_paymentmethod_id: 3, paymentInputType: 'mobile', account_id: undefined, mobile: '9876543210',
    bank_image: undefined, bank_image_name: undefined, bank_image_type: undefined,
  };
  // The mobile format is tested before the minimum: 999.99 with the number 5 reports the number. A
  // chosen account stands in for an empty mobile number, one leading zero is allowed, and spaces
  // around the amount are ignored. Exactly 1000 passes.
  test.each<[Partial<TransferFields>, string | null]>([
    [{ amount: '' }, 'Amount field is required'],
    [{ amount: undefined, fk_paymentmethod_id: undefined }, 'Amount field is required'],
    [{ fk_paymentmethod_id: '' }, 'Payment Method field is required'],
    [{ fk_paymentmethod_id: null }, 'Payment Method field is required'],
    [{ paymentInputType: 'upi', bank_image: null }, 'Please choose image from gallery'],
    [{ mobile: null }, 'Please Enter Mobile Number'],
    [{ mobile: '', account_id: 4 }, null],
    [{ mobile: '09876543210' }, null],
    [{ mobile: '5876543210' }, 'Please Enter Correct Mobile Number'],
    [{ mobile: '98765432101' }, 'Please Enter Correct Mobile Number'],
    [{ amount: '999' }, 'Please Enter Greater to 1000 Rs'],
    [{ amount: '999.99', mobile: '5' }, 'Please Enter Correct Mobile Number'],
    [{ amount: '   ' }, 'Amount field is required'],
    [{ amount: '12x' }, 'Please enter a valid amount, in digits (at most two after the point)'],
    [{ amount: '1e5' }, 'Please enter a valid amount, in digits (at most two after the point)'],
    [{ amount: '-5000' }, 'Please enter a valid amount, in digits (at most two after the point)'],
    [{ amount: '5000.555' }, 'Please enter a valid amount, in digits (at most two after the point)'],
    [{ amount: ' 1000.10 ' }, null],
    [{ paymentInputType: 'bank', mobile: undefined }, null],
    [{ paymentInputType: 'upi', bank_image: 'AAAA', amount: '999' }, 'Please Enter Greater to 1000 Rs'],
  ])('%p → %p', (patch, expected) => {
    expect(transferError({ ...base, ...patch })).toBe(expected);
  });
});

describe('getWithdrawPayload', () => {
  test('never-held fields are left out, method-cleared ones are null, success-cleared ones empty', () => {
    const body = getWithdrawPayload({
      amount: '1500', fk_paymentmethod_id: 6, paymentInputType: 'bank', account_id: 11, mobile: null,
      bank_image: null, bank_image_name: '', bank_image_type: undefined,
    });
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      request: 'withdraw', amount: '1500', fk_paymentmethod_id: 6, account_id: 11, mobile: null, number: null,
      bank_image: null, bank_image_name: '',
    });
    // The JSON round trip above drops undefined values anyway, so only this line proves that the
    // key itself is absent.
    expect('bank_image_type' in body).toBe(false);
  });
});

test('the bytes behind a Base64 text', () => {
  // Lengths 1, 2 and 3 encode with two, one and no padding characters, and 0 gives an empty text,
  // so each padding case is covered.
  for (const bytes of [0, 1, 2, 3, 4, 5, 300]) {
    expect(base64Bytes(Buffer.alloc(bytes, 7).toString('base64'))).toBe(bytes);
  }
});

describe('qrCardLabel', () => {
  // Only a trimmed name equal to `UPI QR Code`, in any letter case, is used without a suffix; the
  // plural is not equal and gets one. A null name counts as empty, which leaves two spaces in the
  // label.
  test.each([
    ['UPI QR Code', 'Upload UPI QR Code'],
    ['upi qr code ', 'Upload upi qr code'],
    ['UPI', 'Upload UPI QR Code'],
    ['UPI QR Codes', 'Upload UPI QR Codes QR Code'],
    ['PhonePe UPI', 'Upload PhonePe UPI QR Code'],
    [null, 'Upload  QR Code'],
  ])('%p heads the card %p', (name, label) => {
    expect(qrCardLabel(name)).toBe(label);
  });
});
