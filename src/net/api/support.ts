// The support agent the chat talks to, looked up with the user token.
import { isRecord } from '@/net/json';
import { raw, requestJson, type Envelope } from '@/net/request';
import type { SupportUser } from '@/net/types';
import { orNever, userTokenOrNever } from './client';

/**
 * `GET /support`: the agent's record under `user`. Never completes when no JSON answer came or
 * the stored "user" is not JSON; without a stored user the token goes out empty.
 */
export async function supportLookup<T extends Envelope = Envelope>(): Promise<T> {
  const token = await userTokenOrNever();
  return orNever(requestJson<T>('GET', '/support', { query: [['api_token', raw(token)]], json: true }));
}

/** The agent's record of a lookup answer (`user`), or null when it is not a record. */
export const supportUserOf = (answer: Envelope): SupportUser | null =>
  isRecord(answer.user) ? (answer.user as SupportUser) : null;
