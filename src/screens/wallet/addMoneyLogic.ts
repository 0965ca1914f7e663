// Add money: the minimum, the checks, the pending-deposit report and the WhatsApp hand-over.
import { RequestKeys, type MoneyRequest, type MoneyResult } from '@/net/money';
import { whatsappLink } from '@/net/whatsapp';
import type { ShowToast } from '@/platform/types';
import { createStore } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { amountText, INVALID_AMOUNT_TEXT, isEmpty, leadingInteger, readDecimal } from './amounts';

export const QUICK_AMOUNTS = ['100', '500', '1000', '5000', '10000'] as const;

export const TEXT = {
  required: 'Amount field is required',
  invalid: INVALID_AMOUNT_TEXT,
  reportFailed: 'Unable to send the deposit request',
  checking: 'Checking your deposit report…',
  unconfirmed: 'We could not confirm your deposit report. Check the Wallet tab before you send it again.',
} as const;

/** The minimum from "min_add": its leading whole number, or NaN (then none is enforced). */
export const readMin = (stored: string | null): number => leadingInteger(stored);

/** The note under the header; its spaces stand exactly as the service's wording has them. */
export function noteText(min: number): string {
  const shown = Number.isNaN(min) || min === 0 ? '50' : String(min);
  return (
    'नोट : कम से कम  ' +
    shown +
    ' रुपए की धन राशि का भुगतान करे अन्यथा कंपनी की कोई जुमेवारी नहीं होगी |  धन राशि जमा करने का समय 24x7 '
  );
}

export const minToast = (min: number) => `Please Enter Min Amount ${min} Rs`;

/** The helpline's message naming the amount, addressed to 91 + the number (the setting when it is not ten digits). */
export const depositLink = (amount: string, mobileNo: string): string =>
  whatsappLink(`Add Money ${amount} krna hai`, mobileNo);

export interface AddMoneyDeps {
  readToken(): Promise<string | null>;
  /** The report (`GET /user/send/telegram`) on the money road; its body is `{ amount }`. */
  report(request: MoneyRequest): Promise<MoneyResult>;
  openUrl(url: string): Promise<void>;
  toast: ShowToast;
  /** `checking`: the dialog says the report's lost answer is being asked about again. */
  dialog: { show(): void; hide(): void; checking?(): void };
  /** After the service took the report (the Wallet tab then lists it). */
  onReported?(): void;
}

/**
 * "Add Money" of one screen: one report at a time (a second press while one is out does
 * nothing), and WhatsApp opens only for a report the service took.
 */
export function createAddMoney(deps: AddMoneyDeps) {
  let busy = false;
  const keys = new RequestKeys();

  async function send(amount: string, mobileNo: string): Promise<void> {
    deps.dialog.show();
    let token: string | null;
    try {
      token = await deps.readToken();
    } catch {
      deps.dialog.hide();
      deps.toast(TEXT.reportFailed, 'long');
      return;
    }
    // The same amount pressed again while the last report's outcome is unknown goes with its key.
    const result = await deps.report({ body: { amount }, token, amount, test: 'byError', keys, onChecking: deps.dialog.checking });
    deps.dialog.hide();
    if (result.outcome !== 'placed') {
      const text = result.outcome === 'unconfirmed' ? TEXT.unconfirmed : result.outcome === 'refused' && result.text !== '' ? result.text : TEXT.reportFailed;
      deps.toast(text, 'long');
      return;
    }
    deps.onReported?.();
    // A phone without WhatsApp simply stays on the screen.
    deps.openUrl(depositLink(amount, mobileNo)).catch(() => undefined);
  }

  /** `submit`: the checks, then the report and, once it is taken, the helpline link. */
  async function submit(amount: string | null, min: number, mobileNo: string): Promise<void> {
    if (busy) return;
    if (isEmpty(amount) || amount === null || amount.trim() === '') {
      deps.toast(TEXT.required, 'long');
      return;
    }
    const taken = amountText(amount);
    if (taken === null) {
      deps.toast(TEXT.invalid, 'long');
      return;
    }
    const value = readDecimal(taken);
    if (!Number.isNaN(min) && value !== null && value < min) {
      deps.toast(minToast(min), 'long');
      return;
    }
    busy = true;
    try {
      await send(taken, mobileNo);
    } finally {
      busy = false;
    }
  }

  return { submit };
}

/** The screen as it is drawn: the typed amount, the stored minimum and the helpline it reports to. */
export interface AddMoneyState {
  amount: string | null;
  /** From "min_add"; NaN until read, or when none is stored. */
  min: number;
  /** From "mobile" when one is stored, else the setting's helpline. */
  mobileNo: string;
}

export const initialAddMoney = (helpline: string): AddMoneyState => ({ amount: null, min: NaN, mobileNo: helpline });

export interface AddMoneyScreenDeps extends AddMoneyDeps {
  getItem(key: 'min_add' | 'mobile'): Promise<string | null>;
  /** The helpline the report goes to while "mobile" holds none. */
  helpline: string;
}

export interface AddMoneyController extends Controller<AddMoneyState> {
  /** Reads the minimum and the helpline. */
  start(): void;
  setAmount(amount: string): void;
  /** "Add Money": the checks on what the screen shows, then the report. */
  submit(): Promise<void>;
}

export function createAddMoneyController(deps: AddMoneyScreenDeps): AddMoneyController {
  const store = createStore(initialAddMoney(deps.helpline));
  const deposit = createAddMoney(deps);
  let live = true;
  const set = (patch: Partial<AddMoneyState>) => {
    if (live) store.set(patch);
  };
  return {
    store,
    start() {
      deps.getItem('min_add').then((stored) => set({ min: readMin(stored) }), () => undefined);
      deps.getItem('mobile').then((stored) => {
        if (stored) set({ mobileNo: stored });
      }, () => undefined);
    },
    setAmount(amount) {
      store.set({ amount });
    },
    submit() {
      const { amount, min, mobileNo } = store.get();
      return deposit.submit(amount, min, mobileNo);
    },
    dispose() {
      live = false;
    },
  };
}
