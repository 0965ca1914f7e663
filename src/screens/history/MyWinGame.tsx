/*
 * Renders the common picker with `PICKERS.MyWinGame`, which incoming props cannot replace.
 */
import GamePicker, { type PickerProps } from './GamePicker';
import { PICKERS } from './pickers';

export default function MyWinGameScreen(props: PickerProps) {
  return <GamePicker {...props} instance={PICKERS.MyWinGame} />;
}
