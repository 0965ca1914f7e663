// The footer the three bet tabs share: the total over its word, and the button that sends.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/ui/Button';
import { colours } from '@/ui/palette';
import { formatFigure } from '@/ui/money';
import { SPACE, TYPE } from '@/ui/type';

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
        <Text style={styles.total} testID={`${prefix}-total`}>{`₹ ${formatFigure(total)}/-`}</Text>
        <Text style={styles.word}>{word}</Text>
      </View>
      <Button variant="action" title={button} disabled={disabled} onPress={onPress} testID={`${prefix}-${buttonId}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.section,
    paddingVertical: SPACE.lg,
    backgroundColor: colours.surface,
    borderTopWidth: 1,
    borderTopColor: colours.footerDivider,
  },
  total: { fontSize: TYPE.subtitle, fontWeight: '700', color: colours.sheetCaption },
  word: { fontSize: TYPE.small, color: colours.muted },
});
