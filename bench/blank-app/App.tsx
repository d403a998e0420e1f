/**
 * The yardstick for the benchmarks: the same libraries as the app (Expo, react-native-web, Paper,
 * a drawer around a native stack, a bottom sheet, the icon font and the five Comfortaa weights
 * loaded with useFonts) and one screen with a line of text and a button.
 */
import { Comfortaa_300Light } from '@expo-google-fonts/comfortaa/300Light';
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Comfortaa_600SemiBold } from '@expo-google-fonts/comfortaa/600SemiBold';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, MD2LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are made once, at module level. Made inside a component, they would be new
 * component types on each render, and React would unmount the screens below and lose their state.
 */
const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

/**
 * The sheet opens through its ref, not through state, so a press does not render this screen
 * again. BottomSheetModal needs a BottomSheetModalProvider above it, which App supplies.
 */
function HomeScreen() {
  // Null until the sheet has mounted, hence the optional call in onPress.
  const sheet = useRef<BottomSheetModal>(null);
  return (
    <View style={styles.screen}>
      <Text style={styles.line}>Hello from the blank app</Text>
      <Button mode="contained" icon="glass-cocktail" onPress={() => sheet.current?.present()}>
        Open the sheet
      </Button>
      <BottomSheetModal ref={sheet} snapPoints={['30%']}>
        <BottomSheetView style={styles.sheet}>
          <Text>A sheet</Text>
        </BottomSheetView>
      </BottomSheetModal>
    </View>
  );
}

/**
 * The drawer's one screen is this whole stack. The stack draws the header, as App turns the
 * drawer's own off.
 */
function StackScreens() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={HomeScreen} />
    </Stack.Navigator>
  );
}

export default function App() {
  // As a plain Expo app does: nothing is rendered until every face has loaded.
  const [fontsLoaded] = useFonts({
    'Comfortaa-Light': Comfortaa_300Light,
    'Comfortaa-Regular': Comfortaa_400Regular,
    'Comfortaa-Medium': Comfortaa_500Medium,
    'Comfortaa-SemiBold': Comfortaa_600SemiBold,
    'Comfortaa-Bold': Comfortaa_700Bold,
    ...MaterialCommunityIcons.font,
  });
  // The hook above has already run by this point, so returning early keeps the order of hooks the
  // same on every render.
  if (!fontsLoaded) return null;

  // The nesting matters: the drawer and the sheet take their gestures from the root view, and the
  // sheet's content is drawn at BottomSheetModalProvider, so PaperProvider has to stand above that
  // for the sheet's Text to get the theme.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={MD2LightTheme}>
          <BottomSheetModalProvider>
            <NavigationContainer>
              <Drawer.Navigator screenOptions={{ drawerPosition: 'right', headerShown: false }}>
                <Drawer.Screen name="Main" component={StackScreens} />
              </Drawer.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The fontFamily in line must match a key of the map given to useFonts in App; the name is the
 * only link between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  line: { fontFamily: 'Comfortaa-Regular', fontSize: 18 },
  sheet: { padding: 24, alignItems: 'center' },
});
