// The bet request shared by the three game tabs, and the small rules they have in common.
import type { BetAnswer, BetRequest } from '@/net/api/bets';
import { RequestKeys, sendMoney, type MoneyRequest, type MoneyResult } from '@/net/money';
import { isExchangeFailure } from '@/net/request';
import { COULD_NOT_REACH } from '@/ui/failure';
import type { GameRecord } from '@/net/types';
import type { ShowAlert, ShowToast } from '@/platform/types';
import { formatFigure, formatMoney } from '@/ui/money';

export type { BetAnswer, BetRequest, BidLine, BidType, CrossingRecord } from '@/net/api/bets';

/** Sends a sheet bet on the money road and says what the service did with it. */
export type SendBet = (request: MoneyRequest) => Promise<MoneyResult>;

export const sendBet: SendBet = (request) => sendMoney('bet', request);

/** The game's name for the words said about a bet after a restart. */
export const gameName = (game: GameRecord): string | undefined =>
  typeof game.gamename?.name === 'string' && game.gamename.name !== '' ? game.gamename.name : undefined;

/** Shown while a bet whose answer was lost is asked about again. */
export const CHECKING_BET_TEXT = 'Checking your bet…';
/** Shown when neither the answer nor asking again told whether the bet was taken. */
export const UNCONFIRMED_BET_TEXT = 'We could not confirm your bet. Check your balance and My Game before you bet again.';

/** A stake as a table row shows it: in the money format when it is a whole number, "--" when empty. */
export const shownStake = (amount: string): string => (amount === '' ? '--' : /^\d+$/.test(amount) ? formatMoney(Number(amount)) : amount);

/**
 * The whole number formed by the text's leading digits, after any leading blanks, which is how
 * the service reads a stake; 0 when it has none.
 */
export function leadingNumber(text: string | null | undefined): number {
  const match = /^\s*(\d+)/.exec(typeof text === 'string' ? text : '');
  return match ? parseInt(match[1], 10) : 0;
}

/** The service refuses a stake of more than nine digits, so a stake field stops there. */
export const MAX_STAKE_DIGITS = 9;

/** A stake field's change: refused (the previous text kept) once it would pass nine characters. */
export const limitStake = (previous: string, next: string): string =>
  next.length > MAX_STAKE_DIGITS ? previous : next;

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

/** The filter of a stake field: as `filterField`, and no longer than the service takes. */
export const filterStake = (previous: string, next: string): string => limitStake(previous, filterField(previous, next));

export const confirmTitle = (total: number) => `Total - ₹${formatFigure(total)}`;
export const CONFIRM_MESSAGE = 'Are you sure you want to Submit';

/** A text the service or a failure carried, or "" for anything that is not text (or a number). */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** "Error: " + the failure's message, as the tabs show a failed exchange; plain words when the service could not be reached or read. */
export function failureText(failure: unknown): string {
  if (isExchangeFailure(failure)) return `Error: ${COULD_NOT_REACH}`;
  const message =
    failure instanceof Error
      ? failure.message
      : typeof failure === 'string'
        ? failure
        : failure && typeof failure === 'object' && 'message' in failure
          ? textOf((failure as { message: unknown }).message)
          : '';
  return `Error: ${message || 'Unknown error'}`;
}

/** The bet confirmation: "No" closes, "Continue" sends; tapping outside does not dismiss it. */
export function confirmBet(alert: ShowAlert, total: number, onContinue: () => void, onNo?: () => void): void {
  alert(
    confirmTitle(total),
    CONFIRM_MESSAGE,
    [
      { text: 'No', style: 'cancel', onPress: onNo },
      { text: 'Continue', onPress: onContinue },
    ],
    { cancelable: false },
  );
}

/**
 * One bet per confirmation. Closed from the press that opens the confirmation until "No" or
 * until the bet it sent has been settled, so a second press while a confirmation is up (the web
 * alert host queues them) or while the bet is out (the loading dialog may have been dismissed)
 * sends nothing.
 */
export class BetGate {
  private closed = false;
  /** The tab's bet keys: a bet sent again while the first one's outcome is unknown keeps its key. */
  readonly keys = new RequestKeys();

  get busy(): boolean {
    return this.closed;
  }

  /** Asks for confirmation unless one is open or a bet is out; "Continue" runs `send`. */
  confirm(alert: ShowAlert, total: number, send: () => Promise<void>): void {
    if (this.closed) return;
    this.closed = true;
    const reopen = () => {
      this.closed = false;
    };
    confirmBet(
      alert,
      total,
      () => {
        send().then(reopen, reopen);
      },
      reopen,
    );
  }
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
  /** `checking` changes the dialog's message while a lost answer is asked about again. */
  dialog: { show: () => void; hide: () => void; checking?: () => void };
  /** The tab's request keys (the gate's); without them every bet has a fresh key. */
  keys?: RequestKeys;
  toast: ShowToast;
  alert: ShowAlert;
  /** Empties what the tab empties after a placed bet. */
  onPlaced: () => void;
  /** "OK" of the success alert: back to the game list. */
  toGameList: () => void;
  /** The shared balance, asked again once the bet is settled. */
  refreshBalance: () => void;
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
  let token: string | null;
  try {
    token = await deps.readToken();
  } catch (failure) {
    toast(failureText(failure), 'long');
    return;
  }
  deps.dialog.show();
  // One key per confirmation (the gate's): every resend of this bet carries it, so it is taken once.
  const result = await deps.send({
    body: request,
    token,
    amount: request.total,
    game: gameName(game),
    test: 'bySuccessMsg',
    keys: deps.keys,
    onChecking: deps.dialog.checking,
  });
  deps.dialog.hide();
  if (result.outcome === 'placed') {
    deps.onPlaced();
    deps.refreshBalance();
    deps.alert(PLACED_TITLE, textOf(result.answer.successMsg), [{ text: 'OK', onPress: deps.toGameList }], { cancelable: false });
    return;
  }
  if (result.outcome === 'refused') {
    toast(refusalText(result.answer), 'long');
    return;
  }
  toast(result.outcome === 'unconfirmed' ? UNCONFIRMED_BET_TEXT : failureText(result.error), 'long');
  // The bet may have been taken: the balance says.
  deps.refreshBalance();
}
