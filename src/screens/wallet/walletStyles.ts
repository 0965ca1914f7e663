// The look the wallet screens share: cards, labels, notes.
import { StyleSheet } from 'react-native';
import { colours } from '@/ui/palette';
import { TYPE } from '@/ui/type';

export const walletStyles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: colours.surface, borderRadius: 12, padding: 14, marginBottom: 12 },
  label: { fontSize: TYPE.bodyLarge, fontWeight: '700', color: colours.sheetCaption, marginBottom: 8 },
  note: { color: colours.walletNote, fontSize: TYPE.body, textAlign: 'center', marginVertical: 8 },
});
