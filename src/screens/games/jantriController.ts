// The Jantri tab's behaviour: the sheet, one bet per confirmation, the submitting layer and the
// scroll back to the top on each focus. The sheet keeps its own per-cell subscriptions, so a
// keystroke wakes one field and the footer; the store holds only what the page around it shows.
import type { GameRecord } from '@/net/types';
import type { ShowAlert, ShowToast } from '@/platform/types';
import { createStore } from '@/ui/store';
import type { Controller } from '@/ui/useController';
import { BetGate, failureText, gameName, refusalText, UNCONFIRMED_BET_TEXT, type SendBet } from './bets';
import { JantriSheet, TEXT } from './jantriLogic';

export interface JantriState {
  /** A submission runs: the button reads "Submitting..." and the page is dimmed. */
  disabled: boolean;
  /** The bet's answer was lost and it is being asked about again. */
  checking: boolean;
}

export const INITIAL_JANTRI_STATE: JantriState = { disabled: false, checking: false };

export interface JantriDeps {
  /** The route's game, as it is now. */
  game: () => GameRecord | undefined;
  readToken: () => Promise<string | null>;
  send: SendBet;
  toast: ShowToast;
  alert: ShowAlert;
  /** Opens a fresh game-tabs screen for the same game. */
  onPlaced: (game: GameRecord) => void;
  /** The shared balance, asked again once the bet is settled. */
  refreshBalance: () => void;
  /** The tab's focus events: each one scrolls the page back to its top. */
  focus?: { addListener(event: 'focus', listener: () => void): () => void };
  scrollToTop?: () => void;
  /** The sheet the cells show (a fresh one unless given). */
  sheet?: JantriSheet;
  /** The tab's confirmation gate and its bet keys (a fresh one unless given). */
  gate?: BetGate;
}

export interface JantriController extends Controller<JantriState> {
  readonly sheet: JantriSheet;
  readonly gate: BetGate;
  /** "Submit": nothing while a confirmation is open or a bet is out; nothing typed says so; otherwise confirm first. */
  submit(): void;
  /**
   * What "Continue" runs: sends the sheet as it stands now. The sheet is emptied only when the
   * bet was taken; a refusal or a failure leaves every typed amount in place.
   */
  send(): Promise<void>;
}

export function createJantriController(deps: JantriDeps): JantriController {
  const store = createStore(INITIAL_JANTRI_STATE);
  const sheet = deps.sheet ?? new JantriSheet();
  const gate = deps.gate ?? new BetGate();
  let unfocus = () => {};

  const done = () => store.set({ disabled: false, checking: false });

  async function send(): Promise<void> {
    const { toast } = deps;
    const game = deps.game();
    if (!game) {
      toast(TEXT.noGame, 'long');
      return;
    }
    store.set({ disabled: true });
    const body = sheet.body(game.id);
    let token: string | null;
    try {
      token = await deps.readToken();
    } catch {
      done();
      toast(TEXT.sessionError, 'long');
      return;
    }
    if (token == null) {
      done();
      toast(TEXT.sessionExpired, 'long');
      return;
    }
    // One key per confirmation (the gate's): every resend of this bet carries it, so it is taken once.
    const result = await deps.send({
      body,
      token,
      amount: body.total,
      game: gameName(game),
      test: 'byError',
      keys: gate.keys,
      onChecking: () => store.set({ checking: true }),
    });
    done();
    if (result.outcome === 'refused') {
      toast(refusalText(result.answer), 'long');
      return;
    }
    if (result.outcome !== 'placed') {
      toast(result.outcome === 'unconfirmed' ? UNCONFIRMED_BET_TEXT : failureText(result.error), 'long');
      deps.refreshBalance(); // the bet may have been taken: the balance says
      return;
    }
    deps.refreshBalance();
    sheet.clear();
    toast(TEXT.placed, 'long');
    deps.onPlaced(game);
  }

  return {
    store,
    sheet,
    gate,
    send,
    submit() {
      if (gate.busy) return;
      const total = sheet.getTotal();
      if (total === 0) {
        deps.toast(TEXT.noAmount, 'short');
        return;
      }
      gate.confirm(deps.alert, total, send);
    },
    start() {
      unfocus = deps.focus?.addListener('focus', () => deps.scrollToTop?.()) ?? unfocus;
    },
    dispose() {
      unfocus();
    },
  };
}
