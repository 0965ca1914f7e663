import { StyleSheet } from 'react-native';

import { palette } from '../../ui/palette';

// The text fields of the Open-game and Crossing sheets.
export const betStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: palette.Secondry,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#000000',
    backgroundColor: palette.White,
  },
});
