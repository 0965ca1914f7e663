// The client address a limit counts for a raw request (the chat's handshake): the connection's
// peer, or with listed proxies the address they forward, the same rule the REST side follows.
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

export type ClientAddress = (req: IncomingMessage) => string;

export function clientAddressOf(trustProxy: boolean | string[] | undefined): ClientAddress {
  if (!trustProxy || (Array.isArray(trustProxy) && trustProxy.length === 0)) return (req) => req.socket.remoteAddress ?? '';
  const trusted = trustProxy === true ? () => true : proxyAddr.compile(trustProxy);
  return (req) => proxyAddr(req, trusted);
}
