// On phones react-native-gesture-handler sets itself up before anything renders; the browser's twin
// (gestureSetup.web.ts) leaves it to the code that uses it.
import 'react-native-gesture-handler';
