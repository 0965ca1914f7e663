// The browser's Jantri field: a plain input with the same look, name and limits as the toolkit's
// text field, at a fraction of its cost (the sheet mounts 120 at once).
import { colours, palette } from './palette';
import { FIELD_HEIGHT, type JantriFieldProps } from './jantriFieldProps';
import { OwnForm } from './OwnForm';

// The form is the row's flex item; the input inside it is a block of fixed height that keeps its
// size and layout to itself (contain), so Chromium lays out only this field when its text changes
// rather than the whole page up from it (a flex item is never such a boundary). The looks are one
// style sheet's two classes: 120 fields with a dozen inline properties each took a tenth of the
// sheet's first render to write.
const CELL = 'tavrino-jantri-cell';
const INPUT = 'tavrino-jantri-input';
const RULES = `
.${CELL} { flex: 1 1 0%; min-width: 0; width: 0; margin: 0 2px 2px; }
.${INPUT} {
  display: block; width: 100%; min-height: ${FIELD_HEIGHT}px; box-sizing: border-box; contain: size layout;
  border: 1px solid ${colours.sheetFieldBorder}; border-radius: 4px; background-color: ${colours.surface};
  text-align: center; font-family: inherit; padding: 4px 1px; color: ${colours.sheetFieldText};
  outline-color: ${palette.Primary};
}`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}

export default function JantriField({ value, onChangeText, maxLength, fontSize, testID, accessibilityLabel }: JantriFieldProps) {
  return (
    <OwnForm className={CELL}>
      <input
        className={INPUT}
        style={{ fontSize }}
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
