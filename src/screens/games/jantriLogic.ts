// The Jantri sheet: one amount per grid number (1..100, 100 shown as "00") and per Andar and
// Bahar digit. A small store with one subscription per cell, so that typing in one field wakes
// only that field and the total.
import { leadingNumber, NO_GAME_TEXT, REFUSED_TEXT, type BetRequest, type BidLine } from './bets';

export type Section = 'double' | 'andar' | 'bahar';

export const GRID_NUMBERS: readonly number[] = Array.from({ length: 100 }, (_, i) => i + 1);
/** Andar and Bahar rows run 1..9 then 0. */
export const DIGITS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

/** "01".."09", 10..99, and "00" for 100. */
export function gridLabel(number: number): string {
  if (number === 100) return '00';
  return number < 10 ? `0${number}` : String(number);
}

/** A fresh entry with its keys in the order the service receives them. */
export function makeEntry(section: Section, number: number, amount: string): BidLine {
  if (section === 'bahar') return { amount, type: 'bar', number } as BidLine;
  return { amount, number, type: section === 'double' ? 'normal' : 'andar' } as BidLine;
}

type Listener = () => void;

export class JantriSheet {
  // Sparse by position: the entry of number n sits at index n; untouched positions are holes.
  private lists: Record<Section, (BidLine | undefined)[]> = { double: [], andar: [], bahar: [] };
  private total = 0;
  private cellListeners = new Map<string, Set<Listener>>();
  private totalListeners = new Set<Listener>();

  /** What the field at this position shows. */
  getAmount(section: Section, number: number): string {
    return this.lists[section][number]?.amount ?? '';
  }

  getTotal(): number {
    return this.total;
  }

  /** Every change of a field replaces its entry, even when the text is now empty. */
  setAmount(section: Section, number: number, amount: string): void {
    const list = this.lists[section];
    const before = list[number]?.amount;
    list[number] = makeEntry(section, number, amount);
    this.total = this.sum();
    if (before !== amount) this.emit(cellKey(section, number));
    this.emitTotal();
  }

  /** Empties the three lists and the total (after a placed bet). */
  clear(): void {
    const touched: string[] = [];
    for (const section of ['double', 'andar', 'bahar'] as Section[]) {
      this.lists[section].forEach((entry, number) => {
        if (entry && entry.amount !== '') touched.push(cellKey(section, number));
      });
      this.lists[section] = [];
    }
    this.total = 0;
    touched.forEach((key) => this.emit(key));
    this.emitTotal();
  }

  subscribeCell(section: Section, number: number, listener: Listener): () => void {
    const key = cellKey(section, number);
    let set = this.cellListeners.get(key);
    if (!set) this.cellListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  subscribeTotal(listener: Listener): () => void {
    this.totalListeners.add(listener);
    return () => {
      this.totalListeners.delete(listener);
    };
  }

  /** The three lists as sent: nulls at untouched positions, up to the highest edited one. */
  sentLists(): Record<Section, (BidLine | null)[]> {
    const dense = (list: (BidLine | undefined)[]) => Array.from(list, (entry) => entry ?? null);
    return { double: dense(this.lists.double), andar: dense(this.lists.andar), bahar: dense(this.lists.bahar) };
  }

  body(gameId: number): BetRequest {
    const { double, andar, bahar } = this.sentLists();
    return {
      double,
      andar,
      bahar,
      crossing: { first: '', secound: '', amount: '', is_double: 0 },
      total: this.total,
      fk_game_id: gameId,
    };
  }

  /**
   * Summed afresh from every entry: adding differences keystroke by keystroke drifts once a
   * stake passes what a double holds exactly, and could even leave a negative total.
   */
  private sum(): number {
    let total = 0;
    for (const list of [this.lists.double, this.lists.andar, this.lists.bahar]) {
      for (const entry of list) if (entry && entry.amount !== '') total += leadingNumber(entry.amount);
    }
    return total;
  }

  private emit(key: string) {
    this.cellListeners.get(key)?.forEach((listener) => listener());
  }

  private emitTotal() {
    this.totalListeners.forEach((listener) => listener());
  }
}

const cellKey = (section: Section, number: number) => `${section}:${number}`;

export const TEXT = {
  noAmount: 'Please enter some amount',
  sessionExpired: 'Session expired, please login again',
  sessionError: 'Session error, please try again',
  refused: REFUSED_TEXT,
  placed: 'Successfully Bidding Submit',
  noGame: NO_GAME_TEXT,
} as const;
