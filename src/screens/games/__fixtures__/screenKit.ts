// What the betting screens' tests share: a navigation stand-in, the phone's alert and toast
// captured, the service answered per path.
import { installFakeFetch, json, type FakeFetch, type Scripted, type SentRequest } from '../../../net/__fixtures__/fakeFetch';
import { plainBackend, setItem, setStoreBackend } from '../../../net/session';
import type { GameRecord } from '../../../net/types';
import * as alertModule from '../../../platform/alert';
import * as toastModule from '../../../platform/toast';

export const GAME: GameRecord = { id: 42, status: 1, gamename: { name: 'Gali' }, start_time: '09:00', end_time: '17:00' };

export interface FakeNavigation {
  addListener: jest.Mock;
  navigate: jest.Mock;
  dispatch: jest.Mock;
  goBack: jest.Mock;
  emit(event: string): void;
}

export function fakeNavigation(): FakeNavigation {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addListener: jest.fn((event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)?.delete(listener);
    }),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    emit(event) {
      listeners.get(event)?.forEach((listener) => listener());
    },
  };
}

export interface Phone {
  toasts: string[];
  alerts: { title: string; message?: string; buttons: { text: string; onPress?: () => void }[]; cancelable?: boolean }[];
  press(text: string): void;
}

/** Captures the phone's own alert and toast (the platform adapters), which only a device shows. */
export function capturePhone(): Phone {
  const phone: Phone = {
    toasts: [],
    alerts: [],
    press(text) {
      const last = phone.alerts.at(-1);
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button ${text} in ${JSON.stringify(last)}`);
      button.onPress?.();
    },
  };
  jest.spyOn(toastModule, 'showToast').mockImplementation((message, duration) => {
    phone.toasts.push(`${duration}: ${message}`);
  });
  jest.spyOn(alertModule, 'alert').mockImplementation((title, message, buttons, options) => {
    phone.alerts.push({ title, message, buttons: (buttons ?? []) as Phone['alerts'][number]['buttons'], cancelable: options?.cancelable });
  });
  return phone;
}

/**
 * The service by path: `routes` answers the betting paths; everything else (the header's balance
 * and colours) gets an empty answer.
 */
export function fakeService(routes: Record<string, (request: SentRequest) => Scripted>): FakeFetch {
  const net = installFakeFetch();
  net.script((_n, request) => {
    const path = new URL(request.url).pathname.replace(/^\/api\/v1/, '');
    const route = routes[`${request.method} ${path}`];
    return route ? route(request) : json({});
  });
  return net;
}

export const betsSent = (net: FakeFetch) => net.sent.filter((r) => r.method === 'POST' && r.url.includes('/user/biddings'));

export async function signedIn(token: string | null = 'tok') {
  setStoreBackend(plainBackend());
  if (token !== null) await setItem('token', token);
}
