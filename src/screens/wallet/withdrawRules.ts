// Withdraw's rules that need no service: method kinds, the two lists, the checks and the body.
import { amountText, INVALID_AMOUNT_TEXT, isEmpty, readDecimal } from './amounts';

export type Id = number | string;
export type Kind = 'mobile' | 'bank' | 'upi';

export interface PaymentMethod {
  id: Id;
  name: string;
  show_old: unknown;
  /** The screen's own mark of the method shown highlighted. */
  active?: boolean;
}

export interface BankAccount {
  id: Id;
  name: string;
  account_no: string;
  ifsc_code: string;
}

/**
 * A field of the transfer body: `undefined` while it never held a value (left out of the body),
 * null once a method press cleared it, '' once a successful transfer cleared it.
 */
export type Field<T> = T | null | undefined | '';

export interface MethodRow {
  key: string;
  name: string;
  highlighted: boolean;
  /** Index in the held methods; null for a highlighted row, which does nothing. */
  press: number | null;
}

export interface AccountRow {
  key: string;
  account: BankAccount;
  highlighted: boolean;
}

export const TEXT = {
  amountRequired: 'Amount field is required',
  methodRequired: 'Payment Method field is required',
  imageRequired: 'Please choose image from gallery',
  mobileRequired: 'Please Enter Mobile Number',
  mobileWrong: 'Please Enter Correct Mobile Number',
  minimum: 'Please Enter Greater to 1000 Rs',
  holder: 'Please Enter Account Holder Name',
  accountNo: 'Please Enter Account Number',
  confirm: 'Please Enter Confirm Account Number',
  mismatch: 'Account number and Confirm Account number not matched',
  ifscEmpty: 'Please Enter IFSC Code ',
  ifscWrong: 'Please Enter Correct IFSC Code ',
  invalidIfsc: 'Invalid IFSC',
  unreadable: 'Unable to read selected image',
  imageTooBig: 'The QR picture must be an image up to 5 MB',
  transferFailed: 'Unable to submit transfer request',
  checkingTransfer: 'Checking your withdrawal…',
  transferUnconfirmed: 'We could not confirm your withdrawal. Check your balance and the Wallet tab before you ask again.',
  checkingAccount: 'Checking your bank account…',
  accountUnconfirmed: 'We could not confirm that the bank account was saved. Check the list of accounts before you save it again.',
  methodsFailed: 'Unable to load payment methods',
  accountsFailed: 'Unable to load bank accounts',
  saveFailed: 'Unable to save bank account',
} as const;

/** The largest picture the service takes. */
/**
 * The QR card's heading: "Upload ", the method's name, " QR Code", without saying "QR Code" twice
 * when the method's own name already ends with it ("UPI QR Code").
 */
export function qrCardLabel(methodName: string | null | undefined): string {
  const name = (methodName ?? '').trim();
  return /(^|\s)qr\s+code$/i.test(name) ? `Upload ${name}` : `Upload ${methodName ?? ''} QR Code`;
}

export const MAX_QR_BYTES = 5 * 1024 * 1024;
export const MIN_WITHDRAWAL = 1000;
const PAYOUT_MOBILE = /^0?[6-9]\d{9}$/;

/** The kind of payout detail a method asks for. */
export function getPaymentInputType(id: number, showOld: unknown, name: string): Kind {
  const lower = name.toLowerCase();
  if (lower.includes('upi')) return 'upi';
  if (lower.includes('bank')) return 'bank';
  if (id === 3 || id === 4 || id === 5) return 'mobile';
  if (showOld !== '0') return 'mobile';
  return 'bank';
}

export const kindOf = (m: PaymentMethod): Kind => getPaymentInputType(Number(m.id), m.show_old, m.name);

const isId = (v: unknown): v is Id => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const records = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object') : [];

/** The methods of a reply; entries without a usable id are left out. */
export const readMethods = (data: unknown): PaymentMethod[] =>
  records(data)
    .filter((e) => isId(e.id))
    .map((e) => ({ id: e.id as Id, name: text(e.name), show_old: e.show_old }));

/** The accounts of a reply, or null when `data` is not a list. */
export const readAccounts = (data: unknown): BankAccount[] | null =>
  Array.isArray(data)
    ? records(data)
        .filter((e) => isId(e.id))
        .map((e) => ({ id: e.id as Id, name: text(e.name), account_no: text(e.account_no), ifsc_code: text(e.ifsc_code) }))
    : null;

/** The method list (`print`): above 15000, or with an amount that is no number, only the new methods. */
export function print(methods: PaymentMethod[], amount: Field<string>): MethodRow[] {
  const value = isEmpty(amount) ? 0 : readDecimal(amount as string);
  const small = value !== null && value <= 15000;
  const rows: MethodRow[] = [];
  methods.forEach((m, index) => {
    const key = `${index}-${m.id}`;
    if (small) {
      rows.push({ key, name: m.name, highlighted: m.active === true, press: m.active === true ? null : index });
    } else if (m.show_old === '0' || m.show_old === 0) {
      rows.push({ key, name: m.name, highlighted: false, press: index });
    }
  });
  return rows;
}

/** Marks the pressed method active and every method of another id not active. */
export const activate = (methods: PaymentMethod[], index: number): PaymentMethod[] =>
  methods.map((m, i) => (i === index ? { ...m, active: true } : m.id !== methods[index].id ? { ...m, active: false } : m));

/** The account list (`printBank`); none until the accounts have arrived. */
export const printBank = (accounts: BankAccount[] | null, accountId: Field<Id>): AccountRow[] | null =>
  accounts === null
    ? null
    : accounts.map((account, index) => ({ key: `${index}-${account.id}`, account, highlighted: accountId === account.id }));

/** The IFSC test: only a text over 10 characters is judged, by its last eleven. */
export function check(ifsc: string, error: string | null): string | null {
  if (ifsc.length <= 10) return error;
  return /^[A-Za-z]{4}0[0-9]{6}$/.test(ifsc.slice(-11)) ? null : TEXT.invalidIfsc;
}

export interface AccountForm {
  name: Field<string>;
  account: Field<string>;
  conf_account: Field<string>;
  ifsc: Field<string>;
  error: string | null;
}

/** The first failing test of "Add Bank", or null. */
export function accountFormError(f: AccountForm): string | null {
  if (isEmpty(f.name)) return TEXT.holder;
  if (isEmpty(f.account)) return TEXT.accountNo;
  if (isEmpty(f.conf_account)) return TEXT.confirm;
  if (f.account !== f.conf_account) return TEXT.mismatch;
  if (isEmpty(f.ifsc)) return TEXT.ifscEmpty;
  if (f.error) return TEXT.ifscWrong;
  return null;
}

export interface TransferFields {
  amount: Field<string>;
  fk_paymentmethod_id: Field<Id>;
  paymentInputType: Kind;
  account_id: Field<Id>;
  mobile: Field<string>;
  bank_image: Field<string>;
  bank_image_name: Field<string>;
  bank_image_type: Field<string>;
}

/** The first failing test of "Transfer Coin", or null. There is no test against the balance. */
export function transferError(f: TransferFields): string | null {
  if (isEmpty(f.amount) || (f.amount as string).trim() === '') return TEXT.amountRequired;
  if (isEmpty(f.fk_paymentmethod_id)) return TEXT.methodRequired;
  if (f.paymentInputType === 'upi' && isEmpty(f.bank_image)) return TEXT.imageRequired;
  if (f.paymentInputType === 'mobile') {
    if (isEmpty(f.mobile) && isEmpty(f.account_id)) return TEXT.mobileRequired;
    if (!isEmpty(f.mobile) && !PAYOUT_MOBILE.test(f.mobile as string)) return TEXT.mobileWrong;
  }
  // Only what the service takes goes out: "1e5" or "-5" would be refused there, or misread.
  const amount = amountText(f.amount as string);
  if (amount === null) return INVALID_AMOUNT_TEXT;
  if ((readDecimal(amount) as number) < MIN_WITHDRAWAL) return TEXT.minimum;
  return null;
}

/** The transfer body; a field that never held a value is left out (JSON drops `undefined`). */
export function getWithdrawPayload(f: TransferFields): Record<string, unknown> {
  const body: Record<string, unknown> = {
    request: 'withdraw',
    amount: f.amount,
    fk_paymentmethod_id: f.fk_paymentmethod_id,
    account_id: f.account_id,
    mobile: f.mobile,
    number: f.mobile,
    bank_image: f.bank_image,
    bank_image_name: f.bank_image_name,
    bank_image_type: f.bank_image_type,
  };
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  return body;
}

/** Bytes behind a Base64 text. */
export const base64Bytes = (b64: string): number => {
  const clean = b64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
};
