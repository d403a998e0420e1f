// On phones the gesture kit sets itself up before anything is drawn; the browser's twin
// (gestureSetup.web.ts) leaves it to the code that uses it.
import 'react-native-gesture-handler';
