import { Platform } from 'react-native';

/** The smallest side of a touch target: 48 dp on Android, 44 points elsewhere. */
export const MIN_TARGET = Platform.OS === 'android' ? 48 : 44;
