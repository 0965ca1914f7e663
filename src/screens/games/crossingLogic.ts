// Crossing: one stake on every pairing of a digit of the first string with a digit of the
// second. The service forms the pairs itself from the two strings, so what goes out is always
// the preview the player confirmed.
import type { GameRecord } from '@/net/types';
import type { ShowAlert } from '@/platform/types';
import { createStore } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import {
  BetGate,
  filterField,
  filterStake,
  leadingNumber,
  sendUnderDialog,
  type BetRequest,
  type BidLine,
  type CrossingRecord,
  type DialogSendDeps,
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
  /**
   * The two strings, stake and flag the preview was formed from. They, not the fields as they
   * stand later, are what goes out, so the service charges exactly the rows the player saw.
   */
  formed: CrossingRecord | null;
  /** A row was removed since the Add: the strings would form it again, so the rows go one by one. */
  cut: boolean;
}

/** The table's words while it has no rows, so that an empty table is not a blank. */
export const NO_CROSSING_ROWS_TEXT = 'No numbers yet: type both numbers and the amount, then Add';

export const INITIAL: CrossingState = { is_double: null, crossingArray: [], total: 0, formed: null, cut: false };

export interface Fields {
  first: string;
  secound: string;
  amount: string;
}

const sumOf = (rows: PreviewRow[]) => rows.reduce((sum, row) => sum + leadingNumber(row.amount), 0);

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
  return { is_double, crossingArray: rows, total: sumOf(rows), formed: { first, secound, amount, is_double }, cut: false };
}

/** The cross on a row: the total is what the remaining rows stake, each at the stake it shows. */
export function removeRow(state: CrossingState, index: number): CrossingState {
  const crossingArray = state.crossingArray.filter((_, i) => i !== index);
  return { ...state, crossingArray, total: sumOf(crossingArray), cut: true };
}

const NO_CROSSING: CrossingRecord = { first: '', secound: '', amount: '', is_double: 0 };

/**
 * The preview as a bet: its strings while it stands as formed; once a row is gone, the rows
 * themselves as two-digit entries (the Jantri sheet's form) beside an empty crossing record.
 */
export function crossingBody(state: CrossingState, gameId: number): BetRequest {
  const rows: BidLine[] = state.cut
    ? state.crossingArray.map((row) => ({ amount: row.amount, number: row.number, type: 'normal' }) as BidLine)
    : [];
  return {
    double: rows,
    andar: [],
    bahar: [],
    crossing: state.cut || !state.formed ? NO_CROSSING : state.formed,
    total: state.total,
    fk_game_id: gameId,
  };
}

/** "Continue": nothing while a confirmation is open or a bet is out, or at total 0; otherwise confirm. */
export function handleContinue(state: CrossingState, alert: ShowAlert, gate: BetGate, send: () => Promise<void>): void {
  if (state.total === 0) return;
  gate.confirm(alert, state.total, send);
}

export interface SendDeps extends DialogSendDeps {
  state: CrossingState;
}

/** `submit`: the previewed bet under the loading dialog; a refusal keeps all. */
export const submit = (deps: SendDeps): Promise<void> => sendUnderDialog(deps, (gameId) => crossingBody(deps.state, gameId));

/** The tab as it is drawn: the three fields, the tick box and the preview. */
export interface CrossingView extends Fields {
  jodiCut: boolean;
  preview: CrossingState;
}

export const INITIAL_CROSSING: CrossingView = { first: '', secound: '', amount: '', jodiCut: false, preview: INITIAL };

export interface CrossingDeps extends Omit<DialogSendDeps, 'game' | 'keys' | 'onPlaced'> {
  /** The route's game, as it is when the bet goes. */
  game: () => GameRecord | undefined;
  /** The tab's confirmation gate and its bet keys (a fresh one unless given). */
  gate?: BetGate;
}

export interface CrossingController extends Controller<CrossingView> {
  /** A field's change, through the field filter (the stake's also keeps to the service's length). */
  change(field: keyof Fields, text: string): void;
  toggleJodiCut(): void;
  /** "Add" (`cal`). */
  cal(): void;
  /** The cross on a row. */
  removeRow(index: number): void;
  /** "Continue": confirm, then `submit` the preview as it stands at the press. */
  handleContinue(): void;
}

export function createCrossingController(deps: CrossingDeps): CrossingController {
  const store = createStore(INITIAL_CROSSING);
  const gate = deps.gate ?? new BetGate();
  const setPreview = (preview: CrossingState) => store.set({ preview });
  return {
    store,
    change(field, text) {
      const previous = store.get()[field];
      store.set({ [field]: field === 'amount' ? filterStake(previous, text) : filterField(previous, text) });
    },
    toggleJodiCut() {
      store.set({ jodiCut: !store.get().jodiCut });
    },
    cal() {
      const { first, secound, amount, jodiCut, preview } = store.get();
      setPreview(cal(preview, { first, secound, amount }, jodiCut));
    },
    removeRow(index) {
      setPreview(removeRow(store.get().preview, index));
    },
    handleContinue() {
      const { preview } = store.get();
      handleContinue(preview, deps.alert, gate, () =>
        submit({
          ...deps,
          game: deps.game(),
          state: preview,
          keys: gate.keys,
          onPlaced: () => setPreview({ ...store.get().preview, total: 0 }),
        }),
      );
    },
    dispose() {},
  };
}
