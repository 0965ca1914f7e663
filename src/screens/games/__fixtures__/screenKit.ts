// What the betting screens' tests share: a navigation stand-in, the phone's alert and toast
// captured, the service answered per path, and the hooks around each test.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { installFakeFetch, json, type FakeFetch, type Scripted, type SentRequest } from '@/net/__fixtures__/fakeFetch';
import { plainBackend, setItem, setStoreBackend } from '@/net/session';
import type { GameRecord } from '@/net/types';
import * as alertModule from '@/platform/alert';
import * as toastModule from '@/platform/toast';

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

function newPhone(): Phone {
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
  return phone;
}

/** Captures the phone's own alert and toast (the platform adapters), which only a device shows. */
export function capturePhone(): Phone {
  return spyOnPhone(newPhone());
}

function spyOnPhone(phone: Phone): Phone {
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

/**
 * Holds every bet sent from now on until `release`; the rest of the service answers at once.
 * Call it after the screen is open (the fake service is installed by then); `restore` puts the
 * unheld fetch back.
 */
export function holdBets(): { release(): void; restore(): void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const realFetch = global.fetch;
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    if (String(args[0]).includes('/user/biddings')) await held;
    return realFetch(...args);
  }) as typeof fetch;
  return {
    release: () => release(),
    restore: () => {
      global.fetch = realFetch;
    },
  };
}

export async function signedIn(token: string | null = 'tok') {
  setStoreBackend(plainBackend());
  if (token !== null) await setItem('token', token);
}

/**
 * The hooks the screens' test files repeat: before each test an empty store holding a
 * session token and the phone captured; after it the test's service stand-in (`currentNet`) and
 * every spy restored. The phone returned is one object for the file, emptied before each test.
 */
export function screenTestHooks(currentNet: () => FakeFetch | undefined): Phone {
  const phone = newPhone();
  beforeEach(async () => {
    await AsyncStorage.clear();
    await signedIn();
    phone.toasts.length = 0;
    phone.alerts.length = 0;
    spyOnPhone(phone);
  });
  afterEach(() => {
    currentNet()?.restore();
    jest.restoreAllMocks();
  });
  return phone;
}

/**
 * The hooks of the screens whose tests read the log: before each test an empty store holding a
 * session token and every console.log line captured into the list returned (one list for the
 * file, emptied before each test); after it the service stand-in (`currentNet`) and every spy
 * restored.
 */
export function loggedScreenHooks(currentNet: () => FakeFetch | undefined): unknown[][] {
  const logs: unknown[][] = [];
  beforeEach(async () => {
    await AsyncStorage.clear();
    await signedIn();
    logs.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  });
  afterEach(() => {
    currentNet()?.restore();
    jest.restoreAllMocks();
  });
  return logs;
}

/** Renders a betting tab of the game `data` with the service answering a bet with `answer`. */
export function renderGameTab<P extends object>(
  Screen: ComponentType<P>,
  name: 'OpenGame' | 'Jantri' | 'Crossing',
  answer: () => Scripted,
  data: unknown = GAME,
): { net: FakeFetch; navigation: FakeNavigation } {
  const net = fakeService({ 'POST /user/biddings': answer });
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: `${name}-1`, name, params: { data } } };
  render(createElement(Screen, props as unknown as P));
  return { net, navigation };
}
