// Text on the type scale: a size step and a weight by name, the rest as React Native's Text
// takes it. Screens draw their words with this one; a style passed in still wins.
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { TYPE, type TypeStep } from './type';

export type TextWeight = 'regular' | 'medium' | 'semibold' | 'bold' | 'heavy';

const WEIGHTS: Record<TextWeight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
};

export interface TextProps extends NativeTextProps {
  /** A step of the type scale; the platform's default size when absent. */
  size?: TypeStep;
  weight?: TextWeight;
  /** A colour from the palette or the theme. */
  colour?: string;
}

export function Text({ size, weight, colour, style, ...rest }: TextProps) {
  const own: TextStyle = {};
  if (size !== undefined) own.fontSize = TYPE[size];
  if (weight !== undefined) own.fontWeight = WEIGHTS[weight];
  if (colour !== undefined) own.color = colour;
  return <NativeText {...rest} style={[own, style]} />;
}

export default Text;
