const { firebaseConfigured } = require('./scripts/build-settings');

// React Native Firebase links its native SDKs into every phone build it is installed in; without
// the Firebase config files the app reports screen views to the log only, so leave it unlinked.
const unlinked = { platforms: { android: null, ios: null } };
const firebase = firebaseConfigured(__dirname)
  ? {}
  : { '@react-native-firebase/app': unlinked, '@react-native-firebase/analytics': unlinked };

module.exports = { dependencies: { ...firebase } };
