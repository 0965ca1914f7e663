// A text field that reads its value (and its refused-value text) from a piece of a controller's
// store itself, so that a key in it redraws this field and not the screen around it.
import type { Controller } from './useController';
import { useSlice } from './useController';
import { TextField, type TextFieldProps } from './TextField';

export interface SliceFieldProps<S> extends Omit<TextFieldProps, 'value' | 'error'> {
  controller: Controller<S> | null;
  /** The state shown until the controller is made. */
  initial: S;
  value: (state: S) => string;
  error?: (state: S) => string | null;
}

const noError = () => null;

export function SliceField<S>({ controller, initial, value, error = noError, ...field }: SliceFieldProps<S>) {
  const text = useSlice(controller, initial, value);
  const refused = useSlice(controller, initial, error);
  return <TextField {...field} value={text} error={refused} />;
}
