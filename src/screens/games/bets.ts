// The bet request shared by the three game tabs, and the small rules they have in common.
import { requestJson, tokenValue, type Envelope } from '../../net/request';
import type { GameRecord } from '../../net/types';

export type BidType = 'normal' | 'andar' | 'bar';

/** One bet entry. Key order matters on the wire: each tab builds its entries itself. */
export interface BidLine {
  number: number | string;
  amount: string;
  type: BidType;
}

export interface CrossingRecord {
  first: string;
  secound: string;
  amount: string;
  is_double: 0 | 1;
}

/** Body of `POST /user/biddings`; keys are written in this order. */
export interface BetRequest {
  double: (BidLine | null)[];
  andar: (BidLine | null)[];
  bahar: (BidLine | null)[];
  crossing?: CrossingRecord;
  total: number;
  fk_game_id: number;
}

export type BetAnswer = Envelope;

export type SendBet = (body: BetRequest, token: string | null) => Promise<BetAnswer>;

/** Sends the bet with the session token ("null" when none is stored). */
export const placeBet: SendBet = (body, token) =>
  requestJson('POST', '/user/biddings', {
    query: [['api_token', tokenValue(token)]],
    json: true,
    body,
  });

/** The whole number formed by the text's leading digits; 0 when it has none. */
export function leadingNumber(text: string | null | undefined): number {
  const match = /^\d+/.exec(text ?? '');
  return match ? parseInt(match[0], 10) : 0;
}

/**
 * The Number and Amount fields' filter: drop the first "-", ".", "," and blank of the new text;
 * the result is taken when it is empty or plain digits, otherwise the change is refused (null).
 * Only decimal digits pass: "1.5", "1e3" or "0x1F" would otherwise reach the bet as a number.
 */
export function acceptField(next: string): string | null {
  let text = next;
  for (const mark of ['-', '.', ',', ' ']) {
    const at = text.indexOf(mark);
    if (at >= 0) text = text.slice(0, at) + text.slice(at + 1);
  }
  return text === '' || /^\d+$/.test(text) ? text : null;
}

/** The field's text after a change: the accepted text, or the previous one. */
export const filterField = (previous: string, next: string): string => acceptField(next) ?? previous;

export const confirmTitle = (total: number) => `Total - ₹${total}`;
export const CONFIRM_MESSAGE = 'Are you sure you want to Submit';

/** "Error: " + the failure's message, as the tabs show a failed exchange. */
export function failureText(failure: unknown): string {
  const message =
    failure instanceof Error
      ? failure.message
      : typeof failure === 'string'
        ? failure
        : failure && typeof failure === 'object' && 'message' in failure
          ? String((failure as { message: unknown }).message ?? '')
          : '';
  return `Error: ${message || 'Unknown error'}`;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
) => void;

/** The bet confirmation: "No" closes, "Continue" sends; tapping outside does not dismiss it. */
export function confirmBet(alert: ShowAlert, total: number, onContinue: () => void): void {
  alert(confirmTitle(total), CONFIRM_MESSAGE, [{ text: 'No', style: 'cancel' }, { text: 'Continue', onPress: onContinue }], {
    cancelable: false,
  });
}

export const NO_GAME_TEXT = 'No game data provided';
export const REFUSED_TEXT = 'Error submitting bid';
export const PLACED_TITLE = 'Successfully';

/** The service's reason for a refusal, or a fixed text when it gave none. */
export const refusalText = (answer: BetAnswer): string =>
  typeof answer.errorMsg === 'string' && answer.errorMsg !== '' ? answer.errorMsg : REFUSED_TEXT;

/** What the Open game and Crossing tabs need to send their bet and report the outcome. */
export interface DialogSendDeps {
  game: GameRecord | undefined;
  readToken: () => Promise<string | null>;
  send: SendBet;
  dialog: { show: () => void; hide: () => void };
  toast: (message: string, duration: 'short' | 'long') => void;
  alert: ShowAlert;
  /** Empties what the tab empties after a placed bet. */
  onPlaced: () => void;
  /** "OK" of the success alert: back to the game list. */
  toGameList: () => void;
}

/**
 * `submit` of the Open game and Crossing tabs: the body is built before the token is read and
 * sent under the loading dialog. Success is the presence of `successMsg`; a refusal or a failed
 * exchange hides the dialog and leaves the tab as it was.
 */
export async function sendUnderDialog(deps: DialogSendDeps, body: (gameId: number) => BetRequest): Promise<void> {
  const { game, toast } = deps;
  if (!game) {
    toast(NO_GAME_TEXT, 'long');
    return;
  }
  const request = body(game.id);
  let answer: BetAnswer;
  try {
    const token = await deps.readToken();
    deps.dialog.show();
    answer = await deps.send(request, token);
  } catch (failure) {
    deps.dialog.hide();
    toast(failureText(failure), 'long');
    return;
  }
  deps.dialog.hide();
  if (answer.successMsg != null) {
    deps.onPlaced();
    deps.alert(PLACED_TITLE, String(answer.successMsg), [{ text: 'OK', onPress: deps.toGameList }], { cancelable: false });
    return;
  }
  toast(refusalText(answer), 'long');
}
