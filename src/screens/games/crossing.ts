// Crossing: one stake on every pairing of a digit of the first string with a digit of the
// second. The service forms the pairs itself from the two strings; the preview is for the
// player and the total.
import {
  confirmBet,
  leadingNumber,
  NO_GAME_TEXT,
  PLACED_TITLE,
  REFUSED_TEXT,
  sendUnderDialog,
  type BetRequest,
  type DialogSendDeps,
  type ShowAlert,
} from './bets';

export interface PreviewRow {
  number: number;
  amount: string;
}

export interface CrossingState {
  /** The Jodi Cut flag as it stood at the last Add; null before the first. */
  is_double: 0 | 1 | null;
  crossingArray: PreviewRow[];
  total: number;
  /** Stake value of the last Add that formed a preview: what each remaining row costs. */
  lastStake: number;
  /**
   * The two strings and the stake the preview was formed from. They are what is sent: the
   * service forms and charges the pairs from them, so fields edited after the Add must not
   * change the bet behind the total the player confirms.
   */
  formed: Fields | null;
}

export const INITIAL: CrossingState = { is_double: null, crossingArray: [], total: 0, lastStake: 0, formed: null };

export interface Fields {
  first: string;
  secound: string;
  amount: string;
}

/** `cal` (Add): keeps the flag, then forms a new preview when all three fields are filled. */
export function cal(state: CrossingState, fields: Fields, jodiCut: boolean): CrossingState {
  const is_double: 0 | 1 = jodiCut ? 1 : 0;
  const { first, secound, amount } = fields;
  if (first === '' || secound === '' || amount === '') return { ...state, is_double };
  const rows: PreviewRow[] = [];
  for (const a of first) {
    for (const b of secound) {
      if (a === '0' && b === '0') rows.push({ number: 100, amount });
      else if (is_double === 0 || a !== b) rows.push({ number: parseInt(a + b, 10), amount });
    }
  }
  const stake = leadingNumber(amount);
  return { is_double, crossingArray: rows, total: rows.length * stake, lastStake: stake, formed: { first, secound, amount } };
}

/**
 * The cross on a row: the remaining rows at the stake of the last Add, the stake that is sent.
 * A stake typed since then counts only once Add forms the preview again.
 */
export function removeRow(state: CrossingState, index: number): CrossingState {
  const crossingArray = state.crossingArray.filter((_, i) => i !== index);
  return { ...state, crossingArray, total: crossingArray.length * state.lastStake };
}

/** The texts of the last Add that formed the preview go out (the fields only before any). */
export function crossingBody(fields: Fields, state: CrossingState, gameId: number): BetRequest {
  const sent = state.formed ?? fields;
  return {
    double: [],
    andar: [],
    bahar: [],
    crossing: { first: sent.first, secound: sent.secound, amount: sent.amount, is_double: state.is_double ?? 0 },
    total: state.total,
    fk_game_id: gameId,
  };
}

/** "Continue": nothing when the total is 0, otherwise the confirmation. */
export function handleContinue(state: CrossingState, alert: ShowAlert, onContinue: () => void): void {
  if (state.total === 0) return;
  confirmBet(alert, state.total, onContinue);
}

export const TEXT = {
  noGame: NO_GAME_TEXT,
  refused: REFUSED_TEXT,
  success: PLACED_TITLE,
} as const;

export interface SendDeps extends DialogSendDeps {
  fields: Fields;
  state: CrossingState;
}

/** `submit`: the two strings, stake and flag under the loading dialog; a refusal keeps all. */
export const submit = (deps: SendDeps): Promise<void> =>
  sendUnderDialog(deps, (gameId) => crossingBody(deps.fields, deps.state, gameId));
