// The footer the three bet tabs share: the total over its word, and the button that sends.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../ui/palette';
import { legible } from '../../ui/contrast';

export interface BetFooterProps {
  total: number;
  /** "Total" on Jantri, "Total Amount" on the other two. */
  word: string;
  button: string;
  onPress: () => void;
  disabled?: boolean;
  /** Test ids are `${prefix}-total` and `${prefix}-${buttonId}`. */
  prefix: string;
  buttonId: string;
}

/**
 * A render function rather than a component: Jantri's footer calls it from the one component
 * that follows the total, so a keystroke wakes that component and no second one.
 */
export function renderBetFooter({ total, word, button, onPress, disabled = false, prefix, buttonId }: BetFooterProps) {
  return (
    <View style={styles.footer}>
      <View>
        <Text style={styles.total} testID={`${prefix}-total`}>{`₹ ${total}/-`}</Text>
        <Text style={styles.word}>{word}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={disabled ? [styles.button, styles.buttonDisabled] : styles.button}
        testID={`${prefix}-${buttonId}`}
      >
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.White,
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
  },
  total: { fontSize: 18, fontWeight: '700', color: palette.Primary },
  word: { fontSize: 12, color: palette.Gray },
  // The orange deepened until its white label reads at 4.5:1.
  button: { backgroundColor: legible(palette.Action, palette.White), paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24 },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: palette.White, fontWeight: '700', fontSize: 15 },
});
