// The look the wallet screens share: cards, labels, notes.
import { StyleSheet } from 'react-native';
import { colours } from '@/ui/palette';
import { SPACE, TYPE } from '@/ui/type';

/**
 * Builds one style sheet whose colours, font sizes and most spacing come from the shared palette
 * and type scale, while the bottom padding and corner radius are set here.
 */
export const walletStyles = StyleSheet.create({
  content: { padding: SPACE.xl, paddingBottom: 32 },
  card: { backgroundColor: colours.surface, borderRadius: 12, padding: SPACE.xxl, marginBottom: SPACE.xl },
  label: { fontSize: TYPE.bodyLarge, fontWeight: '700', color: colours.sheetCaption, marginBottom: SPACE.md },
  note: { color: colours.walletNote, fontSize: TYPE.body, textAlign: 'center', marginVertical: SPACE.md },
});
