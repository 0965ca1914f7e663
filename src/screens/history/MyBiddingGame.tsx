/*
 * Renders the common picker with `PICKERS.MyBiddingGame`, which incoming props cannot replace.
 */
import GamePicker, { type PickerProps } from './GamePicker';
import { PICKERS } from './pickers';

export default function MyBiddingGameScreen(props: PickerProps) {
  return <GamePicker {...props} instance={PICKERS.MyBiddingGame} />;
}
