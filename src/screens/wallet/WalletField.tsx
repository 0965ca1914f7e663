// A wallet form's labelled field and its wide action button.
import { Pressable, StyleSheet, Text, TextInput, type StyleProp, type ViewStyle } from 'react-native';
import { PLACEHOLDER, walletStyles as s } from './walletStyles';

export interface WalletFieldProps {
  /** What the field is called: its accessible name and its hint ("Enter …"). */
  name: string;
  /** The text above the field, when it says more than the name. */
  label?: string;
  value: string | null | undefined;
  onChangeText: (text: string) => void;
  testID: string;
  numeric?: boolean;
  autoCapitalize?: 'characters';
  /** Sets the field apart from the one above it. */
  spaced?: boolean;
}

export function WalletField({ name, label = name, value, onChangeText, testID, numeric, autoCapitalize, spaced }: WalletFieldProps) {
  return (
    <>
      <Text style={spaced ? [s.label, styles.gap] : s.label}>{label}</Text>
      <TextInput
        style={s.input}
        value={value ?? ''}
        onChangeText={onChangeText}
        keyboardType={numeric ? 'numeric' : undefined}
        autoCapitalize={autoCapitalize}
        placeholder={`Enter ${name}`}
        placeholderTextColor={PLACEHOLDER}
        accessibilityLabel={name}
        testID={testID}
      />
    </>
  );
}

export interface WalletButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export function WalletButton({ title, onPress, testID, style }: WalletButtonProps) {
  return (
    <Pressable style={[s.button, style]} onPress={onPress} accessibilityRole="button" accessibilityLabel={title} testID={testID}>
      <Text style={s.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
});
