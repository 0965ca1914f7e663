// What both faces of the Jantri field (JantriField.tsx, JantriField.web.tsx) share.
import { MIN_TARGET } from './touch';

export interface JantriFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  /** Shrinks with the stake's length so the whole figure shows. */
  fontSize: number;
  testID: string;
  accessibilityLabel: string;
}

/** As tall as a finger needs; the sheet's rows keep each cell at least as wide. */
export const FIELD_HEIGHT = MIN_TARGET;
