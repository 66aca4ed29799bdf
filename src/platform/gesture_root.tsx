/** The root every gesture of the app works under: gesture-handler's own root view. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
