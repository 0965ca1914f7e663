// A pressable area of the kit for what a Button cannot draw (a card, a tab, a tick box, an
// icon): it takes its role and its name as required props, so no control goes unnamed.
import type { Ref } from 'react';
import { Pressable, type AccessibilityRole, type PressableProps, type View } from 'react-native';

export interface TouchableProps extends Omit<PressableProps, 'accessibilityRole' | 'accessibilityLabel'> {
  accessibilityRole: AccessibilityRole;
  accessibilityLabel: string;
  ref?: Ref<View>;
}

export function Touchable(props: TouchableProps) {
  return <Pressable {...props} />;
}

export default Touchable;
