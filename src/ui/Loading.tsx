// The one sign that something is loading in place of a screen's content: a large spinner in the
// theme's primary colour, named for screen readers.
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

export function Loading({ testID = 'loading', color = palette.Primary, style }: { testID?: string; color?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator testID={testID} size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
