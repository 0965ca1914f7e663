// The browser's Jantri field: a plain input with the same look, name and limits as the toolkit's
// text field, at a fraction of its cost (the sheet mounts 120 at once).
import type { CSSProperties } from 'react';

import { colours, palette } from './palette';
import { FIELD_HEIGHT, type JantriFieldProps } from './jantriFieldProps';
import { OwnForm } from './OwnForm';

// The form is the row's flex item; the input inside it is a block of fixed height that keeps its
// size and layout to itself (contain), so Chromium lays out only this field when its text changes
// rather than the whole page up from it (a flex item is never such a boundary).
const cell: CSSProperties = {
  flex: '1 1 0%',
  minWidth: 0,
  width: 0,
  margin: '0 2px 2px',
};

const style: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: FIELD_HEIGHT,
  boxSizing: 'border-box',
  contain: 'size layout',
  border: `1px solid ${colours.sheetFieldBorder}`,
  borderRadius: 4,
  backgroundColor: colours.surface,
  textAlign: 'center',
  fontFamily: 'inherit',
  padding: '4px 1px',
  color: colours.sheetFieldText,
  outlineColor: palette.Primary,
};

export default function JantriField({ value, onChangeText, maxLength, fontSize, testID, accessibilityLabel }: JantriFieldProps) {
  return (
    <OwnForm style={cell}>
      <input
        style={{ ...style, fontSize }}
        value={value}
        onChange={(event) => onChangeText(event.currentTarget.value)}
        inputMode="numeric"
        autoComplete="off"
        maxLength={maxLength}
        data-testid={testID}
        aria-label={accessibilityLabel}
      />
    </OwnForm>
  );
}
