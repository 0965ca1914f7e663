// One amount field of the Jantri sheet, a kit control of its own. The sheet holds 120 of them,
// so it is the bare input rather than the kit's TextField (a component more per field: the sheet's
// first render took about a third longer); the web build draws plain inputs (JantriField.web.tsx),
// lighter still. Its colours and target height are the kit's all the same.
import { StyleSheet, TextInput } from 'react-native';

import { colours } from './palette';

import { FIELD_HEIGHT, type JantriFieldProps } from './jantriFieldProps';

export default function JantriField({ value, onChangeText, maxLength, fontSize, testID, accessibilityLabel }: JantriFieldProps) {
  return (
    <TextInput
      style={[styles.input, { fontSize }]}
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
    borderColor: colours.sheetFieldBorder,
    borderRadius: 4,
    backgroundColor: colours.surface,
    textAlign: 'center',
    paddingHorizontal: 1,
    paddingVertical: 4,
    color: colours.sheetFieldText,
  },
});
