// The dimmed layer under a dialog drawn inside a screen: a tap on it closes the dialog, but it
// is no control of its own for a screen reader or the keyboard (the dialog's buttons are).
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Backdrop({ onPress, style, testID }: BackdropProps) {
  return <Pressable testID={testID} accessible={false} tabIndex={-1} aria-hidden style={style} onPress={onPress} />;
}

export default Backdrop;
