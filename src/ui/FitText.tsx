// A one-line figure (a balance, a total) drawn as large as its room allows and smaller when it is
// long, so that it always shows whole.
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { fitTextSize } from './fitTextSize';

interface Props {
  children: ReactNode;
  /** The pixels across that the figure may take. */
  room: number;
  maxSize: number;
  minSize?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function FitText({ children, room, maxSize, minSize = 10, style, testID }: Props) {
  const text = typeof children === 'string' || typeof children === 'number' ? String(children) : '';
  const fontSize = fitTextSize(text.length, room, maxSize, minSize);
  return (
    <Text testID={testID} numberOfLines={1} style={[style, { fontSize, maxWidth: room }]}>
      {text}
    </Text>
  );
}
