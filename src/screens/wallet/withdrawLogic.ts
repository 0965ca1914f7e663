// Withdraw's behaviour: the loads, the two lists, the bank-account form, the QR picture and the
// transfer. The screen wires it to views; the service, store, device and clock come in as deps.
import type { BalanceResult, bankAccounts, paymentMethods } from '@/net/api/wallet';
import { RequestKeys, type MoneyKind, type MoneyRequest, type MoneyResult } from '@/net/money';
import type { Envelope } from '@/net/request';
import type { PickResult } from '@/platform/imagePicker';
import type { ShowToast } from '@/platform/types';
import { createStore } from '@/ui/store';
import {
  accountFormError, activate, base64Bytes, check, getWithdrawPayload, kindOf, MAX_QR_BYTES, print, printBank,
  readAccounts, readMethods, TEXT, transferError,
  type AccountRow, type BankAccount, type Field, type Id, type Kind, type MethodRow, type PaymentMethod,
} from './withdrawRules';

export interface WithdrawState {
  amount: Field<string>;
  /** The balance as the service sent it; null until one has been read. */
  balance: number | string | null;
  withdrawal_msg: string | null;
  fk_paymentmethod_id: Field<Id>;
  method_name: Field<string>;
  paymentInputType: Kind;
  mobile: Field<string>;
  account_id: Field<Id>;
  accountData: BankAccount[] | null;
  add_new: boolean;
  id: Id | null | undefined;
  name: Field<string>;
  account: Field<string>;
  conf_account: Field<string>;
  ifsc: Field<string>;
  error: string | null;
  bank_image: Field<string>;
  bank_image_name: Field<string>;
  bank_image_type: Field<string>;
  bank_image_uri: Field<string>;
  /** The held payment-method reply, with the screen's `active` marks. */
  methods: PaymentMethod[];
  /** The lists as last built; each is rebuilt only at its own moments. */
  methodRows: MethodRow[];
  accountRows: AccountRow[] | null;
  /** How the payment-method load stands: a failed or refused one offers to try again. */
  methodsLoad: 'loading' | 'loaded' | 'failed' | 'refused';
}

export const INITIAL_WITHDRAW: WithdrawState = {
  amount: undefined, balance: null, withdrawal_msg: null, fk_paymentmethod_id: undefined, method_name: undefined,
  paymentInputType: 'mobile', mobile: undefined, account_id: undefined, accountData: null, add_new: false,
  id: undefined, name: undefined, account: undefined, conf_account: undefined, ifsc: undefined, error: null,
  bank_image: undefined, bank_image_name: undefined, bank_image_type: undefined, bank_image_uri: undefined,
  methods: [], methodRows: [], accountRows: null, methodsLoad: 'loading',
};

export const NO_METHODS_TEXT = 'No payout methods are available right now.';
export const METHODS_REFUSED_TEXT = 'The payout methods could not be loaded.';

export interface WithdrawDeps {
  readItem(key: 'token' | 'withdrawal_msg'): Promise<string | null>;
  /** The guest operation; completes once the new token's write is issued, or never. */
  create(): Promise<unknown>;
  api: { paymentMethods: typeof paymentMethods; bankAccounts: typeof bankAccounts };
  /** The transfer and the bank-account save, on the money road. */
  sendMoney(kind: Extract<MoneyKind, 'transfer' | 'bankAccount'>, request: MoneyRequest): Promise<MoneyResult>;
  loadBalance(): Promise<BalanceResult>;
  /** `checking(text)`: the dialog says a lost answer is being asked about again. */
  dialog: { show(): void; hide(): void; checking?(text: string): void };
  toast: ShowToast;
  /** Takes the screen's earlier toasts down (a success ends the errors that came before it). */
  clearToasts?(): void;
  alert(title: string, message?: string): void;
  pickImage(): Promise<PickResult>;
  readBase64(uri: string): Promise<string>;
  later(run: () => void, ms: number): () => void;
}

const message = (answer: Envelope, fallback: string) =>
  typeof answer.errorMsg === 'string' && answer.errorMsg !== '' ? answer.errorMsg : fallback;

export function createWithdraw(deps: WithdrawDeps) {
  const store = createStore(INITIAL_WITHDRAW);
  let transferring = false;
  let saving = false;
  // A transfer or an account sent again while the first one's outcome is unknown keeps its key.
  const transferKeys = new RequestKeys();
  const accountKeys = new RequestKeys();
  const timers = new Set<() => void>();

  const set = store.set;
  const rebuildMethods = () => set({ methodRows: print(store.get().methods, store.get().amount) });
  const rebuildAccounts = () => {
    if (store.get().accountData !== null) set({ accountRows: printBank(store.get().accountData, store.get().account_id) });
  };
  const token = () => deps.readItem('token').catch(() => null);

  /** No token: ask for a guest one; true when one is stored afterwards. */
  const guestToken = async (): Promise<boolean> => {
    await deps.create();
    return Boolean(await token());
  };

  const applyBalance = (result: BalanceResult) => {
    if (typeof result === 'number' || typeof result === 'string') set({ balance: result });
  };

  /** Asks with the progress dialog up; when no answer comes it hides it, says `failed` and gives null. */
  async function underDialog(ask: () => Promise<Envelope>, failed: string): Promise<Envelope | null> {
    deps.dialog.show();
    let answer: Envelope;
    try {
      answer = await ask();
    } catch {
      deps.dialog.hide();
      deps.toast(failed, 'long');
      return null;
    }
    deps.dialog.hide();
    return answer;
  }

  /** Sends money with the progress dialog up; "could not confirm" and a request never made are said here. */
  async function moneyUnderDialog(
    kind: 'transfer' | 'bankAccount',
    request: MoneyRequest,
    text: { failed: string; unconfirmed: string },
  ): Promise<MoneyResult> {
    deps.dialog.show();
    const result = await deps.sendMoney(kind, request);
    deps.dialog.hide();
    if (result.outcome === 'unconfirmed' || result.outcome === 'failed') deps.toast(result.outcome === 'unconfirmed' ? text.unconfirmed : text.failed, 'long');
    return result;
  }

  async function _getMethod(): Promise<void> {
    const stored = await token();
    if (!stored) {
      if (await guestToken()) return _getMethod();
      return;
    }
    set({ methodsLoad: 'loading' });
    const answer = await underDialog(() => deps.api.paymentMethods(stored), TEXT.methodsFailed);
    if (!answer || answer.error) {
      set({ methodsLoad: answer ? 'refused' : 'failed' });
      return;
    }
    let methods = readMethods(answer.data);
    if (methods.length > 0) {
      const first = methods[0];
      methods = methods.map((m, i) => (i === 0 ? { ...m, active: true } : m));
      set({ fk_paymentmethod_id: first.id, method_name: first.name, paymentInputType: kindOf(first) });
    }
    set({ methods, methodsLoad: 'loaded' });
    rebuildMethods();
  }

  async function getBank(): Promise<void> {
    const stored = await token();
    let answer: Envelope;
    try {
      answer = await deps.api.bankAccounts(stored);
    } catch {
      deps.toast(TEXT.accountsFailed, 'long');
      return;
    }
    const accounts = readAccounts(answer.data);
    if (accounts === null) return;
    set({ accountData: accounts });
    rebuildAccounts();
  }

  function selectPaymentMethod(m: PaymentMethod) {
    const kind = kindOf(m);
    set({
      fk_paymentmethod_id: m.id, method_name: m.name, paymentInputType: kind,
      account_id: null, mobile: null, bank_image: null, bank_image_name: null, bank_image_uri: null,
    });
    if (kind === 'bank') rebuildAccounts();
  }

  async function pickBankImage(): Promise<void> {
    const picked = await deps.pickImage();
    if (picked.kind !== 'picked') return;
    const item = picked.items[0];
    if (!item || !item.uri) return;
    if (item.fileSize !== null && item.fileSize > MAX_QR_BYTES) {
      deps.toast(TEXT.imageTooBig, 'long');
      return;
    }
    let data: string;
    try {
      data = await deps.readBase64(item.uri);
    } catch {
      deps.toast(TEXT.unreadable, 'long');
      return;
    }
    // The service refuses more; say so now rather than after sending megabytes.
    if (base64Bytes(data) > MAX_QR_BYTES) {
      deps.toast(TEXT.imageTooBig, 'long');
      return;
    }
    set({
      bank_image: data,
      bank_image_name: item.fileName || 'withdraw-proof.jpg',
      bank_image_type: item.mimeType || 'image/jpeg',
      bank_image_uri: item.uri,
    });
  }

  async function addAccount(): Promise<void> {
    const refusal = accountFormError(store.get());
    if (refusal) {
      deps.toast(refusal, 'long');
      return;
    }
    if (saving) return;
    saving = true;
    const body: Record<string, unknown> = { name: store.get().name, account: store.get().account, conf_account: store.get().conf_account, ifsc: store.get().ifsc };
    if (store.get().id !== undefined) body.id = store.get().id;
    const result = await moneyUnderDialog(
      'bankAccount',
      {
        body,
        token: await token(),
        amount: 0,
        test: 'bySuccess',
        keys: accountKeys,
        onChecking: () => deps.dialog.checking?.(TEXT.checkingAccount),
      },
      { failed: TEXT.saveFailed, unconfirmed: TEXT.accountUnconfirmed },
    );
    saving = false;
    // It may have been saved: the list says.
    if (result.outcome === 'unconfirmed') void getBank();
    if (result.outcome === 'placed') {
      deps.clearToasts?.();
      void getBank();
      set({ account_id: '', add_new: false });
    } else if (result.outcome === 'refused') {
      deps.toast(message(result.answer, TEXT.saveFailed), 'long');
    }
  }

  async function submit(): Promise<void> {
    const refusal = transferError(store.get());
    if (refusal) {
      deps.toast(refusal, 'long');
      return;
    }
    const body = getWithdrawPayload(store.get());
    const stored = await token();
    if (!stored) {
      if (await guestToken()) return submit();
      return;
    }
    // One transfer in flight: a second press while it runs does nothing.
    if (transferring) return;
    transferring = true;
    const result = await moneyUnderDialog(
      'transfer',
      {
        body,
        token: stored,
        amount: typeof body.amount === 'string' || typeof body.amount === 'number' ? body.amount : 0,
        test: 'byError',
        keys: transferKeys,
        onChecking: () => deps.dialog.checking?.(TEXT.checkingTransfer),
      },
      { failed: TEXT.transferFailed, unconfirmed: TEXT.transferUnconfirmed },
    );
    transferring = false;
    if (result.outcome === 'unconfirmed') {
      // It may have been taken: the balance says.
      deps.loadBalance().then(applyBalance, () => undefined);
      return;
    }
    if (result.outcome === 'failed') return;
    if (result.outcome === 'refused') {
      deps.alert('Error', message(result.answer, TEXT.transferFailed));
      return;
    }
    const answer = result.answer;
    deps.clearToasts?.();
    deps.loadBalance().then(applyBalance, () => undefined);
    set({
      amount: '', fk_paymentmethod_id: '', account_id: '', mobile: '', bank_image: '', bank_image_name: '',
      bank_image_type: '', bank_image_uri: '', name: '', account: '', conf_account: '', ifsc: '', add_new: false,
      // No method is chosen any more, so none may show highlighted.
      methods: store.get().methods.map((m) => ({ ...m, active: false })),
    });
    rebuildMethods();
    deps.alert('Success', typeof answer.successMsg === 'string' ? answer.successMsg : '');
  }

  return {
    store,
    getState: store.get,
    start() {
      void _getMethod();
      void getBank();
      deps.readItem('withdrawal_msg').then((msg) => set({ withdrawal_msg: msg }), () => undefined);
      deps.loadBalance().then(applyBalance, () => undefined);
    },
    dispose() {
      timers.forEach((cancel) => cancel());
      timers.clear();
    },
    /** "Try again" on the payment methods. */
    retryMethods: () => void _getMethod(),
    setAmount: (amount: string) => set({ amount }),
    setMobile: (mobile: string) => set({ mobile }),
    setName: (name: string) => set({ name }),
    setAccount: (account: string) => set({ account }),
    setConfAccount: (conf_account: string) => set({ conf_account }),
    check: (ifsc: string) => set({ ifsc, error: check(ifsc, store.get().error) }),
    pressMethod(index: number) {
      const m = store.get().methods[index];
      if (!m) return;
      set({ methods: activate(store.get().methods, index) });
      selectPaymentMethod(store.get().methods[index]);
      rebuildMethods();
    },
    pressAccount(row: AccountRow) {
      set({ account_id: row.account.id });
      if (row.highlighted) return;
      rebuildAccounts();
      const cancel = deps.later(() => {
        timers.delete(cancel);
        rebuildAccounts();
      }, 1000);
      timers.add(cancel);
    },
    editAccount(row: AccountRow) {
      const a = row.account;
      set({ add_new: true, id: a.id, name: a.name, account: a.account_no, conf_account: a.account_no, ifsc: a.ifsc_code });
    },
    addNew() {
      set({ add_new: true, account_id: null });
      rebuildAccounts();
    },
    addAccount,
    pickBankImage,
    submit,
  };
}

export type WithdrawController = ReturnType<typeof createWithdraw>;
