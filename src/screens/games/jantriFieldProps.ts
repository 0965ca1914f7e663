// What both faces of the Jantri field (JantriField.tsx, JantriField.web.tsx) share.
import { MIN_TARGET } from '@/ui/touch';

export interface JantriFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  testID: string;
  accessibilityLabel: string;
}

/** As tall as a finger needs (the grid's width leaves only about 34 across). */
export const FIELD_HEIGHT = MIN_TARGET;
