// Keyboard focus for the app's in-app dialogs. On a phone the platform's own focus order and the
// back key serve; the browser's face (dialogFocus.web.ts) moves focus in, keeps Tab inside and
// closes on Escape.
import type { RefObject } from 'react';

/**
 * Where focus lands when a dialog opens: its first control (a field to type in), or the dialog
 * itself (a confirmation, so that a key pressed twice does not answer it).
 */
export type DialogStart = 'first' | 'dialog';

/**
 * While `open` (any value but null or undefined; a new value is a new dialog), focus is kept in
 * the dialog drawn at `ref`; `onEscape`, when given, is what Escape does (a cancelable dialog).
 */
export function useDialogFocus(_ref: RefObject<unknown>, _open: unknown, _onEscape?: () => void, _initial: DialogStart = 'first'): void {
  // Nothing to do: Android's accessibility focus enters a modal layer by itself.
}
