// On the web the logo is the page's own copy (public/splash-logo.png), which the page's splash
// has already fetched before any script ran: the app draws it from the browser's cache.
import type { ImageSourcePropType } from 'react-native';

export const BRAND_LOGO: ImageSourcePropType = { uri: '/splash-logo.png' };
