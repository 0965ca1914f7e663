/*
 * Renders the common picker with `PICKERS.OldGame`, which incoming props cannot replace.
 */
import GamePicker, { type PickerProps } from './GamePicker';
import { PICKERS } from './pickers';

export default function OldGame(props: PickerProps) {
  return <GamePicker {...props} instance={PICKERS.OldGame} />;
}
