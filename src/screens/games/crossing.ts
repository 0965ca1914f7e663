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
  /** Stake value of the last Add that formed a preview: the total's fallback after a removal. */
  lastStake: number;
}

export const INITIAL: CrossingState = { is_double: null, crossingArray: [], total: 0, lastStake: 0 };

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
  return { is_double, crossingArray: rows, total: rows.length * stake, lastStake: stake };
}

/**
 * The cross on a row. The total follows the stake field as it is now; when that field has been
 * emptied since the Add, the stake of the last Add stands in.
 */
export function removeRow(state: CrossingState, index: number, stakeText: string): CrossingState {
  const crossingArray = state.crossingArray.filter((_, i) => i !== index);
  const stake = /^\d/.test(stakeText) ? leadingNumber(stakeText) : state.lastStake;
  return { ...state, crossingArray, total: crossingArray.length * stake };
}

export function crossingBody(fields: Fields, state: CrossingState, gameId: number): BetRequest {
  return {
    double: [],
    andar: [],
    bahar: [],
    crossing: { first: fields.first, secound: fields.secound, amount: fields.amount, is_double: state.is_double ?? 0 },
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
