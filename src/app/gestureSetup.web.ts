// In the browser nothing uses react-native-gesture-handler.
export {};
