// Chat sockets for the service's tests, and requests from a chosen local address for the tests of
// hostile players.
import { request } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { newPlayer, SUPPORT_MOBILE, type Instance, type Json } from './helpers.js';

export function connect(
  s: Instance,
  token: string | undefined,
  opts: { maxBuffer?: number; extraHeaders?: Record<string, string> } = {},
): Promise<Socket> {
  const so = io(s.chatUrl, { auth: token === undefined ? {} : { token }, reconnection: false, transports: ['websocket'], ...opts });
  return new Promise((resolve, reject) => {
    so.once('connect', () => resolve(so));
    so.once('connect_error', (e) => {
      so.close();
      reject(e);
    });
  });
}

export const getAll = (so: Socket, mobile: string, limit = 100) =>
  new Promise<Json>((resolve) => so.emit('getAllChats', { mobile, limit }, resolve));

/**
 * A round trip on one socket. The server handles a socket's events in order and writes
 * its packets in order, so once this resolves every earlier event of this socket has
 * been handled and everything emitted to it before has arrived: no waiting on timers.
 */
export const roundTrip = async (so: Socket, mobile: string) => { await getAll(so, mobile, 1); };

/** A signed-up player with a chat socket joined to their room; the socket goes into `sockets`, to be closed after. */
export async function chatPlayer(s: Instance, sockets: Socket[], mobile: string) {
  const p = await newPlayer(s, mobile);
  const so = await connect(s, p.user.api_token);
  sockets.push(so);
  so.emit('joinUser', mobile);
  await roundTrip(so, mobile);
  return { ...p, so };
}

export function closed(so: Socket, ms = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!so.connected) return resolve('already closed');
    const t = setTimeout(() => reject(new Error('socket still open')), ms);
    so.once('disconnect', (why) => { clearTimeout(t); resolve(why); });
  });
}

let tempIds = 0;
export const media = (sender: string, content: string, type = 'image') => ({
  sender, receiver: SUPPORT_MOBILE, content, type, mimeType: type === 'image' ? 'image/jpeg' : 'audio/aac',
  senderName: 'Me', receiverName: 'Support', tempId: String(Date.now() + tempIds++),
});

/** A REST request sent from another loopback address (127.0.0.2 …), as another client would. */
export function from(s: Instance, address: string, path: string, body?: unknown): Promise<Json> {
  const url = new URL(s.restUrl + path);
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname, port: url.port, path: url.pathname + url.search, localAddress: address,
        method: data === undefined ? 'GET' : 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => { text += c; });
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode, ...JSON.parse(text) });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
