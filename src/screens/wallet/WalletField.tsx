// A wallet form's labelled field and its wide action button.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { SPACE } from '@/ui/type';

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
  /** A refused value's text under the field. */
  error?: string | null;
  errorTestID?: string;
}

export function WalletField({ name, label = name, value, onChangeText, testID, numeric, autoCapitalize, spaced, error, errorTestID }: WalletFieldProps) {
  return (
    <TextField
      variant="wallet"
      label={name}
      caption={label}
      labelStyle={spaced ? styles.gap : undefined}
      error={error}
      errorTestID={errorTestID}
      value={value ?? ''}
      onChangeText={onChangeText}
      keyboardType={numeric ? 'numeric' : undefined}
      autoCapitalize={autoCapitalize}
      placeholder={`Enter ${name}`}
      testID={testID}
    />
  );
}

export interface WalletButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** A fill other than the primary one. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

export function WalletButton({ title, onPress, testID, fill, style, disabled }: WalletButtonProps) {
  return <Button variant="wide" title={title} fill={fill} onPress={onPress} disabled={disabled} testID={testID} style={[styles.button, style]} />;
}

const styles = StyleSheet.create({
  gap: { marginTop: SPACE.lg },
  button: { marginVertical: SPACE.sm },
});
