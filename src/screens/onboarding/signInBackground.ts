import type { ImageSourcePropType } from 'react-native';

// Required rather than imported: the project declares no module type for pictures.
export const signInBackground: ImageSourcePropType = require('@/assets/signInBg.png');
