// One amount field of the Jantri sheet. The sheet holds 120 of them; the web build draws them
// as plain inputs (JantriField.web.tsx), lighter than the toolkit's text field.
import { StyleSheet, TextInput } from 'react-native';

import { palette } from '../../ui/palette';

import { FIELD_HEIGHT, type JantriFieldProps } from './jantriFieldProps';

export default function JantriField({ value, onChangeText, maxLength, testID, accessibilityLabel }: JantriFieldProps) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      maxLength={maxLength}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: FIELD_HEIGHT,
    marginHorizontal: 2,
    marginBottom: 2,
    borderWidth: 1,
    borderColor: palette.Secondry,
    borderRadius: 4,
    backgroundColor: palette.White,
    textAlign: 'center',
    fontSize: 12,
    paddingHorizontal: 1,
    paddingVertical: 4,
    color: '#000000',
  },
});
