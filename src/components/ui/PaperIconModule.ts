// In the browser the bundler hands this to Paper in place of react-native-vector-icons'
// MaterialCommunityIcons module (metro.config.js): Paper's default icon is then the app's own.
export { PaperIcon as default } from './PaperIcon';
