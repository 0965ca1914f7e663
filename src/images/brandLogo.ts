// The brand's logo as the app ships it.
import type { ImageSourcePropType } from 'react-native';

export const BRAND_LOGO: ImageSourcePropType = require('@/images/logo.png');
