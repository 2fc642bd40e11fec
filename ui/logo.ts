import type { ImageSourcePropType } from 'react-native';

/** The square logo mark shown on the sign-in sheet and the Markets header. */
export const LOGO: ImageSourcePropType = require('../assets/logo.png');
