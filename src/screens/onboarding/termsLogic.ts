// The terms page's load, run each time the page comes into view.
import { termsContentOf } from '@/net/api/settings';
import type { Envelope } from '@/net/request';
import type { Log, ShowToast } from '@/platform/types';

export const INITIAL_CONTENT = 'Please Wait';
export const LOAD_FAILED_TEXT = 'Could not load the terms. Please try again';
export const TERMS_UNAVAILABLE_TEXT = 'The terms are not available right now.';

/** How a load ended: content shown, no answer read, an answer without content, or nothing sent. */
export type TermsOutcome = 'loaded' | 'failed' | 'unavailable' | null;

export interface TermsDeps {
  readToken(): Promise<string | null>;
  fetchTerms(token: string): Promise<Envelope>;
  dialog: { show(): void; hide(): void };
  setContent(content: string): void;
  toast: ShowToast;
  log: Log;
}

/**
 * No token: nothing. Otherwise the loading dialog covers the request; the answer's
 * `data.content` replaces the content unless `error` is set. A failed request hides the dialog
 * and says so; the content stays.
 */
export async function loadTerms(deps: TermsDeps): Promise<TermsOutcome> {
  const token = await deps.readToken().catch(() => null);
  if (!token) return null;
  deps.dialog.show();
  let answer: Envelope;
  try {
    answer = await deps.fetchTerms(token);
  } catch (error) {
    deps.dialog.hide();
    deps.log('Error loading terms:', error);
    deps.toast(LOAD_FAILED_TEXT, 'long');
    return 'failed';
  }
  deps.dialog.hide();
  if (answer.error) return 'unavailable';
  const content = termsContentOf(answer);
  if (content === undefined) return 'unavailable';
  deps.setContent(content);
  return 'loaded';
}
