// Whether animations run on the native driver: the browser has none, so there
// they run in JavaScript (React Native for Web would warn, then do the same).
import { Platform } from 'react-native';

export const nativeDriver = Platform.OS !== 'web';
