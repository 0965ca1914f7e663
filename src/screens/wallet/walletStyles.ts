// The look the wallet screens share: cards, labels, fields and the wide action button.
import { StyleSheet } from 'react-native';
import { palette } from '../../ui/palette';

/** Grey enough to tell a hint from a typed value, dark enough to read (4.5:1 on white). */
export const PLACEHOLDER = '#6E6E6E';

export const walletStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F0FF' },
  content: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: palette.White, borderRadius: 12, padding: 14, marginBottom: 12 },
  label: { fontSize: 15, fontWeight: '700', color: palette.Primary, marginBottom: 8 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#C9C9D6',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#1A1A1A',
    backgroundColor: palette.White,
  },
  button: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: palette.Primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    marginVertical: 6,
  },
  buttonText: { color: palette.White, fontWeight: '700', fontSize: 16 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: '#1565C0', fontWeight: '700', fontSize: 15 },
  note: { color: '#1565C0', fontSize: 14, textAlign: 'center', marginVertical: 8 },
  error: { color: '#D32F2F', fontSize: 13, marginTop: 6 },
});
