import type { ImageSourcePropType } from 'react-native';

// The same picture as WebP: 5 KB instead of 110 KB, and it is the largest thing on the first frame.
export const signInBackground: ImageSourcePropType = require('@/assets/signInBg.webp');
