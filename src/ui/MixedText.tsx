// A text whose Devanagari runs are drawn with the shipped Noto Sans Devanagari, so that the Hindi
// of a caption or a note shows on a device (or browser) without a Devanagari font of its own.
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { scriptRuns } from './scripts';

const FAMILY = { regular: 'NotoSansDevanagari_400Regular', bold: 'NotoSansDevanagari_700Bold' } as const;

interface Props {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const isBold = (weight: TextStyle['fontWeight']) => weight === 'bold' || Number(weight) >= 600;

export function MixedText({ children, style, testID }: Props) {
  // Loaded once for the app; until then the system's own font draws what it can.
  const [loaded] = useFonts({ [FAMILY.regular]: NotoSansDevanagari_400Regular, [FAMILY.bold]: NotoSansDevanagari_700Bold });
  const family = isBold(StyleSheet.flatten(style)?.fontWeight) ? FAMILY.bold : FAMILY.regular;
  return (
    <Text style={style} testID={testID}>
      {scriptRuns(children).map((run, i) =>
        run.devanagari && loaded ? (
          // The face carries its own weight; a weight on top would be drawn bolder again.
          <Text key={i} style={{ fontFamily: family, fontWeight: 'normal' }}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
