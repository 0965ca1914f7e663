// What a screen shows in place of its data when the load failed: the failure in plain words and
// a way to try again, so it never passes for an empty list.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from './Button';
import { COULD_NOT_REACH, TRY_AGAIN } from './failure';
import { colours } from './palette';
import { TYPE } from './type';

export interface FailureStateProps {
  /** What failed, in the screen's own words ("Failed to load chart"), above the plain text. */
  title?: string;
  /** Why, in plain words; the plain failure text unless given. */
  message?: string;
  onRetry: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function FailureState({ title, message = COULD_NOT_REACH, onRetry, testID = 'failure-state', style }: FailureStateProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {title ? <Text style={[styles.message, styles.title]}>{title}</Text> : null}
      <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Button title={TRY_AGAIN} onPress={onRetry} testID="try-again" style={styles.button} />
    </View>
  );
}

/** A true empty list: a short line where the rows would be. */
export function EmptyState({ message, testID = 'empty-state' }: { message: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: TYPE.lead, color: colours.message, textAlign: 'center' },
  title: { fontWeight: '700' },
  button: { minWidth: 160 },
});
