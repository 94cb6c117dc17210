// Android: the gesture library's root view, under which the sheets' drags work.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
