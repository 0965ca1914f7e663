// A voice note's position (0 to 1) and its seek, alike in the conversation and in the preview.
import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

export interface NoteSliderProps {
  positionMs: number;
  lengthMs: number;
  /** Takes the fraction where the thumb was let go. */
  onSeek: (fraction: number) => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}

export default function NoteSlider({ positionMs, lengthMs, onSeek, style, testID }: NoteSliderProps) {
  return (
    <Slider
      style={style}
      minimumValue={0}
      maximumValue={1}
      value={lengthMs > 0 ? positionMs / lengthMs : 0}
      onSlidingComplete={onSeek}
      minimumTrackTintColor="#1e90ff"
      maximumTrackTintColor="#888888"
      thumbTintColor="#1e90ff"
      accessibilityLabel="Voice message position"
      testID={testID}
    />
  );
}
