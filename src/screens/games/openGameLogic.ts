// Open game: typed numbers whose length decides the kind of bet, gathered into one list.
import type { GameRecord } from '@/net/types';
import type { ShowAlert, ShowToast } from '@/platform/types';
import { createStore } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import {
  acceptField,
  BetGate,
  filterStake,
  leadingNumber,
  NO_GAME_TEXT,
  PLACED_TITLE,
  REFUSED_TEXT,
  sendUnderDialog,
  shownStake,
  type BetRequest,
  type DialogSendDeps,
} from './bets';

/** A sent entry; keys in the order `number`, `amount`, `type`. */
export interface OpenLine {
  number: string | number;
  amount: string;
  type: 'normal' | 'andar' | 'bar';
}
/** A row of the list on screen. */
export interface ShownEntry {
  number: string;
  amount: string;
  type: 'normal' | 'andar' | 'bar';
}

export interface OpenSheet {
  array: ShownEntry[];
  double: OpenLine[];
  andar: OpenLine[];
  bar: OpenLine[];
  total: number;
}

export const EMPTY_SHEET: OpenSheet = { array: [], double: [], andar: [], bar: [], total: 0 };

export const TEXT = {
  noNumber: 'Please enter a number',
  noAmount: 'Please enter an amount',
  hundred: 'Please Enter Valid number. But if you want to put 100 numbers then put 00',
  odd: 'Please enter the even number',
  added: 'Added successfully',
  noGame: NO_GAME_TEXT,
  refused: REFUSED_TEXT,
  success: PLACED_TITLE,
} as const;

export type AddResult = { ok: true; sheet: OpenSheet } | { ok: false; error: string };

const line = (number: string | number, amount: string, type: OpenLine['type']): OpenLine => ({ number, amount, type });
/** A two-digit "00" goes out as the integer 100. */
const pairNumber = (pair: string): string | number => (pair === '00' ? 100 : pair);

/** `handleAdd`: adds what the two fields hold, or names what is wrong. Never merges entries. */
export function handleAdd(sheet: OpenSheet, number: string, amount: string): AddResult {
  if (number.trim() === '') return { ok: false, error: TEXT.noNumber };
  if (amount.trim() === '') return { ok: false, error: TEXT.noAmount };

  const shown: ShownEntry[] = [];
  const next = { double: [...sheet.double], andar: [...sheet.andar], bar: [...sheet.bar] };
  const length = number.length;
  if (length === 1) {
    shown.push(line(number, amount, 'andar') as ShownEntry);
    next.andar.push(line(number, amount, 'andar'));
  } else if (length === 2) {
    shown.push(line(number, amount, 'normal') as ShownEntry);
    next.double.push(line(pairNumber(number), amount, 'normal'));
  } else if (length === 3) {
    if (number === '100') return { ok: false, error: TEXT.hundred };
    shown.push(line(number.slice(-1), amount, 'bar') as ShownEntry);
    next.bar.push(line(number, amount, 'bar'));
  } else {
    if (length % 2 !== 0) return { ok: false, error: TEXT.odd };
    for (let at = 0; at < length; at += 2) {
      const pair = number.slice(at, at + 2);
      shown.push(line(pair, amount, 'normal') as ShownEntry);
      next.double.push(line(pairNumber(pair), amount, 'normal'));
    }
  }
  const array = [...sheet.array, ...shown];
  const total = array.reduce((sum, entry) => sum + leadingNumber(entry.amount), 0);
  return { ok: true, sheet: { array, ...next, total } };
}

/** The row's number with its kind mark: "7 (A)", "3 (B)", "25 ". */
export function shownNumber(entry: ShownEntry): string {
  const mark = entry.type === 'andar' ? '(A)' : entry.type === 'bar' ? '(B)' : '';
  return `${entry.number} ${mark}`;
}

export const shownAmount = (entry: ShownEntry) => shownStake(entry.amount);

/** Body without a `crossing` key. */
export function openGameBody(sheet: OpenSheet, gameId: number): BetRequest {
  return { double: sheet.double, andar: sheet.andar, bahar: sheet.bar, total: sheet.total, fk_game_id: gameId };
}

/**
 * "Continue": nothing while a confirmation is open or a bet is out; a pending entry error
 * blocks; an empty list does nothing; otherwise confirm, and "Continue" runs `send`.
 */
export function handleContinue(
  sheet: OpenSheet,
  pendingError: string | null,
  ui: { toast: ShowToast; alert: ShowAlert },
  gate: BetGate,
  send: () => Promise<void>,
): void {
  if (gate.busy) return;
  if (pendingError) {
    ui.toast(TEXT.odd, 'long');
    return;
  }
  if (sheet.total === 0) return;
  gate.confirm(ui.alert, sheet.total, send);
}

export interface SendDeps extends DialogSendDeps {
  /** The list as it stands when "Continue" is pressed. */
  sheet: OpenSheet;
}

/** `submit`: the list's body under the loading dialog; the list stays unless the bet was taken. */
export const submit = (deps: SendDeps): Promise<void> => sendUnderDialog(deps, (gameId) => openGameBody(deps.sheet, gameId));

/** The tab as it is drawn: the two fields, the pending entry error and the list. */
export interface OpenGameState {
  number: string;
  amount: string;
  error: string | null;
  sheet: OpenSheet;
}

export const INITIAL_OPEN_GAME: OpenGameState = { number: '', amount: '', error: null, sheet: EMPTY_SHEET };

export interface OpenGameDeps extends Omit<DialogSendDeps, 'game' | 'keys' | 'onPlaced'> {
  /** The route's game, as it is when the bet goes. */
  game: () => GameRecord | undefined;
  /** The tab's confirmation gate and its bet keys (a fresh one unless given). */
  gate?: BetGate;
}

export interface OpenGameController extends Controller<OpenGameState> {
  /** The Number field's change, through the field filter; it clears the pending error. */
  changeNumber(text: string): void;
  changeAmount(text: string): void;
  /** "Add": the fields' entry joins the list, or the error says why not. */
  handleAdd(): void;
  /** "Continue": confirm, then `submit` the list as it stands at the press. */
  handleContinue(): void;
}

export function createOpenGameController(deps: OpenGameDeps): OpenGameController {
  const store = createStore(INITIAL_OPEN_GAME);
  const gate = deps.gate ?? new BetGate();
  return {
    store,
    changeNumber(text) {
      const accepted = acceptField(text);
      if (accepted != null) store.set({ number: accepted, error: null });
    },
    changeAmount(text) {
      store.set({ amount: filterStake(store.get().amount, text) });
    },
    handleAdd() {
      const { sheet, number, amount } = store.get();
      const result = handleAdd(sheet, number, amount);
      if (!result.ok) {
        store.set({ error: result.error });
        return;
      }
      store.set({ sheet: result.sheet, number: '', amount: '', error: null });
      deps.toast(TEXT.added, 'short');
    },
    handleContinue() {
      const { sheet, error } = store.get();
      handleContinue(sheet, error, deps, gate, () =>
        submit({ ...deps, game: deps.game(), sheet, keys: gate.keys, onPlaced: () => store.set({ sheet: EMPTY_SHEET }) }),
      );
    },
    dispose() {},
  };
}
