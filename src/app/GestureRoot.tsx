// On phones react-native-gesture-handler needs its root view around the whole app (the
// newsletter sheet is dragged with it). The browser has its own twin (GestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
