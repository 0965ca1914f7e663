// The operator's side of a road: the console page on the service, and a player who talks
// to it over a real Socket.IO link when the road is about the console rather than the app.
import { io, type Socket } from 'socket.io-client';

import { e2eState, newPage, shows, type Browser, type Page, type Player } from './helpers';

export const DESK = { width: 1200, height: 800 } as const;

export type Section = 'today' | 'support' | 'requests' | 'results' | 'harf' | 'players' | 'settings' | 'codes';

/** Opens the console on a section (by its address) in its own context and signs in with the operator key. */
export async function openConsole(browser: Browser, key = e2eState().operatorKey, section: Section = 'support'): Promise<Page> {
  const page = await newPage(browser, { viewport: DESK });
  await page.goto(`${e2eState().fileUrl}/console#${section}`);
  await page.getByLabel('Operator key').fill(key);
  await page.getByRole('button', { name: 'Open console' }).click();
  return page;
}

/** The console's confirmation: checks what it says (unless `says` is null) and presses `button`. */
export async function confirmIn(desk: Page, button: string, says: string | null): Promise<void> {
  const dialog = desk.getByRole('dialog');
  await shows(dialog, 'the confirmation');
  if (says !== null) expect(await desk.locator('#confirm-text').textContent()).toBe(says);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** The link line of the console ("Connecting...", "Connected", "Connection lost"). */
export const consoleLink = (page: Page) => page.locator('#link');

/** A conversation of the list, by the player's number. */
export const conversation = (page: Page, mobile: string) => page.locator(`#conversations button[data-mobile="${mobile}"]`);

export const consoleMessages = (page: Page) => page.locator('#messages li');

export interface PlayerLink {
  socket: Socket;
  /** Every event of these names that reached the player, in order. */
  seen: { event: string; payload: unknown }[];
  next<T = Record<string, unknown>>(event: string, timeoutMs?: number): Promise<T>;
  send(content: string, extra?: Record<string, unknown>): void;
  close(): void;
}

const WATCHED = ['receiveMessage', 'messageSent', 'markMessageSeenLocally', 'messageDeleted', 'userTyping', 'userStoppedTyping'];

/** A player's own chat link, joined to its room on every connect, as the app does. */
export async function playerLink(player: Player, support: { mobile: string; name: string }): Promise<PlayerLink> {
  const socket = io(e2eState().chatUrl, {
    auth: { token: player.user.api_token },
    transports: ['websocket'],
    reconnectionDelay: 200,
    reconnectionDelayMax: 1000,
  });
  const seen: PlayerLink['seen'] = [];
  for (const event of WATCHED) socket.on(event, (payload: unknown) => seen.push({ event, payload }));
  socket.on('connect', () => socket.emit('joinUser', player.mobile));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // A round trip: the join above has been handled once the answer is back.
  await new Promise((r) => socket.emit('getAllChats', { mobile: player.mobile, limit: 1 }, r));
  return {
    socket,
    seen,
    next: (event, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`the player got no ${event} within ${timeoutMs} ms`)), timeoutMs);
        socket.once(event, (v) => (clearTimeout(t), resolve(v)));
      }),
    send: (content, extra = {}) =>
      socket.emit('sendMessage', {
        sender: player.mobile, receiver: support.mobile, content, type: 'text', mimeType: null,
        senderName: player.name, receiverName: support.name, ...extra,
      }),
    close: () => socket.close(),
  };
}

/** The player's whole history as the chat server keeps it. */
export function history(link: PlayerLink, mobile: string): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => link.socket.emit('getAllChats', { mobile, limit: 100 }, resolve));
}
