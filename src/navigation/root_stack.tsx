// The root stack on a device: native-stack, so every page is a native screen.
// The web has its own, without native-stack's view layer (root_stack.web.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

export const Stack = createNativeStackNavigator<RootStackParamList>();
