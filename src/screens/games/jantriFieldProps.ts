// What both faces of the Jantri field (JantriField.tsx, JantriField.web.tsx) share.

export interface JantriFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  testID: string;
  accessibilityLabel: string;
}

/** As tall as a finger needs (the grid's width leaves about 34 across). */
export const FIELD_HEIGHT = 44;
