// How the Jantri sheet fits the phone: how many cells a row holds, and how large a stake's digits
// may be drawn so that the whole figure shows in its cell. Plain numbers, so tests drive them.
import { fitTextSize } from '@/ui/fitTextSize';
import { MIN_TARGET } from '@/ui/touch';

/** The sheet's own padding, left and right together (Jantri's content style). */
export const PAGE_PADDING = 12;
/** Each field's margin, left and right together. */
export const CELL_MARGIN = 4;
/** Borders and inner padding of a field, left and right together. */
const FIELD_INSET = 4;
/** The narrowest a cell may be: a finger's target and its margin. */
export const MIN_CELL_WIDTH = MIN_TARGET + CELL_MARGIN;
/** The largest and smallest sizes a stake is drawn at. */
export const STAKE_FONT = 14;
export const MIN_STAKE_FONT = 8;
// The widest digit of the system fonts, at the field's regular weight.
const DIGIT_EM = 0.62;

/**
 * Ten cells a row where ten fit at a finger's width, otherwise five: the numbers keep their
 * order and every row still starts at a multiple of five.
 */
export function columnsFor(screenWidth: number): 10 | 5 {
  return screenWidth >= 10 * MIN_CELL_WIDTH + PAGE_PADDING ? 10 : 5;
}

/** The width of one field, margins left out. */
export function cellWidth(screenWidth: number, columns: number): number {
  return Math.max(0, (screenWidth - PAGE_PADDING) / columns - CELL_MARGIN);
}

/** The size at which `chars` digits fill at most the field's inner width. */
export function fitFontSize(chars: number, fieldWidth: number): number {
  return fitTextSize(chars, fieldWidth - FIELD_INSET, STAKE_FONT, MIN_STAKE_FONT, DIGIT_EM);
}
