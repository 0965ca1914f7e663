// The terms page's load, run each time the page comes into view.
import { termsContentOf } from '@/net/api/settings';
import { loadable, LoadFailed } from '@/net/loads';
import type { Envelope } from '@/net/request';

export const INITIAL_CONTENT = 'Please Wait';
/** Said above the terms shown when a later load failed. */
export const REFRESH_FAILED_TEXT = 'Could not load the terms again; these are the ones shown before.';
export const TERMS_UNAVAILABLE_TEXT = 'The terms are not available right now.';
export const LOG_TEXT = 'Error loading terms:';

/**
 * One load: the answer's `data.content`, or undefined when no token is stored (nothing is sent).
 * A refusal, a gateway's error or an answer without the content rejects with the words to show.
 */
export async function loadTerms(readToken: () => Promise<string | null>, fetchTerms: (token: string) => Promise<Envelope>): Promise<string | undefined> {
  const token = await readToken().catch(() => null);
  if (!token) return undefined;
  const answer = await fetchTerms(token);
  let content: string | undefined;
  try {
    content = termsContentOf(loadable(answer));
  } catch {
    content = undefined;
  }
  if (content === undefined) throw new LoadFailed(TERMS_UNAVAILABLE_TEXT);
  return content;
}
