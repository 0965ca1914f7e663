// A voice note's position (0 to 1) and its seek, alike in the conversation and in the preview.
// It says where the note is ("0:12 of 0:40") and moves with the arrow keys, Home and End, and
// with a screen reader's increment and decrement.
import Slider from '@react-native-community/slider';
import { Platform, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';

import { positionText } from '@/chat/chatDates';
import { chatColours } from '@/ui/chatColours';

/** How far one key press moves the note: a twentieth of it. */
export const KEY_STEP = 0.05;

export interface NoteSliderProps {
  positionMs: number;
  lengthMs: number;
  /** Takes the fraction where the thumb was let go. */
  onSeek: (fraction: number) => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  /** The ground it is drawn on: the player's own note or the support's. */
  own?: boolean;
}

/** Where a key sends a note at `fraction`; null for a key that does not move it. */
export function keyedFraction(key: string, fraction: number): number | null {
  const to =
    key === 'ArrowRight' || key === 'ArrowUp' ? fraction + KEY_STEP
      : key === 'ArrowLeft' || key === 'ArrowDown' ? fraction - KEY_STEP
        : key === 'Home' ? 0
          : key === 'End' ? 1
            : null;
  return to === null ? null : Math.max(0, Math.min(1, to));
}

export default function NoteSlider({ positionMs, lengthMs, onSeek, style, testID, own = false }: NoteSliderProps) {
  const fraction = lengthMs > 0 ? Math.min(1, positionMs / lengthMs) : 0;
  const colour = own ? chatColours.ownPlay : chatColours.peerPlay;
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const to = keyedFraction(event.key, fraction);
    if (to === null) return;
    event.preventDefault();
    onSeek(to);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const to = keyedFraction(event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft', fraction);
    if (to !== null) onSeek(to);
  };
  const value = { min: 0, max: Math.round(lengthMs / 1000), now: Math.floor(positionMs / 1000), text: positionText(positionMs, lengthMs) };
  // The browser's keys reach the slider's own element; the phone's reader uses the actions. The
  // web build draws no value from accessibilityValue: its element carries the aria ones.
  const web =
    Platform.OS === 'web'
      ? ({
          onKeyDown,
          focusable: true,
          'aria-valuemin': value.min,
          'aria-valuemax': value.max,
          'aria-valuenow': value.now,
          'aria-valuetext': value.text,
        } as object)
      : null;
  return (
    <Slider
      style={style}
      minimumValue={0}
      maximumValue={1}
      value={fraction}
      onSlidingComplete={onSeek}
      minimumTrackTintColor={colour}
      maximumTrackTintColor={own ? chatColours.ownTrack : chatColours.peerTrack}
      thumbTintColor={colour}
      accessibilityLabel="Voice message position"
      accessibilityValue={value}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
      {...web}
    />
  );
}
