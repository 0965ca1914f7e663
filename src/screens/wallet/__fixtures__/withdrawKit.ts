// Withdraw's logic on a fake service answering by method and path, with the device and the
// dialog recorded.
import { installFakeFetch, json, transportFailure, type FakeFetch } from '@/net/__fixtures__/fakeFetch';
import { withPlainStore } from '@/net/__fixtures__/store';
import { bankAccounts, paymentMethods } from '@/net/api/wallet';
import { sendMoney } from '@/net/money';
import { ApiConfig, type Envelope } from '@/net/request';
import type { PickResult } from '@/platform/imagePicker';
import { createWithdraw, type WithdrawDeps } from '@/screens/wallet/withdrawLogic';

type Answer = Envelope | Error;
export const METHODS = [
  { id: 3, name: 'Paytm', show_old: '1' },
  { id: 6, name: 'Bank Transfer', show_old: '0' },
  { id: 7, name: 'UPI QR Code', show_old: '0' },
];
export const ACCOUNTS = [
  { id: 11, name: 'Asha', account_no: '1234567', ifsc_code: 'SBIN0123456' },
  { id: 12, name: 'Ravi', account_no: '7654321', ifsc_code: 'HDFC0654321' },
];

interface Sent { method: string; url: string; body?: Record<string, unknown> }

export const nets: FakeFetch[] = [];

/** The store and the fake service of each test: call once at the top of a test file. */
export function withdrawHooks(): void {
  withPlainStore();
  afterEach(() => {
    while (nets.length > 0) nets.pop()?.restore();
  });
}

export function stand(opts: { token?: string | null; answers?: Record<string, Answer | (() => Answer)> } = {}) {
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

export const settle = () => new Promise((r) => setTimeout(r, 0));
export const names = (rows: { name: string; highlighted: boolean }[]) => rows.map((r) => `${r.name}${r.highlighted ? '*' : ''}`);
