// Add money: the minimum, the checks, the pending-deposit report and the WhatsApp hand-over.
import { raw, tokenValue, type Envelope, type Query } from '../../net/request';
import { whatsappLink } from '../../net/whatsapp';
import type { ShowToast } from '@/platform/types';
import { isEmpty, leadingInteger, readDecimal } from './amounts';

export const QUICK_AMOUNTS = ['100', '500', '1000', '5000', '10000'] as const;

export const TEXT = {
  required: 'Amount field is required',
  reportFailed: 'Unable to send the deposit request',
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

/** The report's query, in the service's order; the amount is encoded like any typed value. */
export const reportQuery = (token: string | null, amount: string): Query => [
  ['api_token', tokenValue(token)],
  ['amount', amount],
  ['type', raw('process')],
];

export interface AddMoneyDeps {
  readToken(): Promise<string | null>;
  report(query: Query): Promise<Envelope>;
  openUrl(url: string): Promise<void>;
  toast: ShowToast;
  /** After the service took the report (the Wallet tab then lists it). */
  onReported?(): void;
}

/** "Add Money": checks, then the report and, without waiting for it, the helpline link. */
export async function submit(amount: string | null, min: number, mobileNo: string, deps: AddMoneyDeps): Promise<void> {
  if (isEmpty(amount) || amount === null) {
    deps.toast(TEXT.required, 'long');
    return;
  }
  const value = readDecimal(amount);
  if (!Number.isNaN(min) && value !== null && value < min) {
    deps.toast(minToast(min), 'long');
    return;
  }
  const sent = deps
    .readToken()
    .then((token) => deps.report(reportQuery(token, amount)))
    .then(
      () => deps.onReported?.(),
      () => deps.toast(TEXT.reportFailed, 'long'),
    );
  // A phone without WhatsApp simply stays on the screen.
  deps.openUrl(depositLink(amount, mobileNo)).catch(() => undefined);
  await sent;
}
