// The yardstick for the bench: an Expo web app with the same libraries and empty screens.
import AsyncStorage from '@react-native-async-storage/async-storage';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg from 'react-native-svg';
import Toast from 'react-native-toast-message';

import { nativeLibraries } from './native_libraries';

/**
 * Mounts the safe-area provider, the navigation container and the toast host around a single route
 * that draws one line of text. Its size and start therefore stand for the shared libraries and
 * set-up alone, which the budgets set the app against. Anything added here loosens those budgets.
 */
const Stack = createNativeStackNavigator();

// Referenced so the bundler keeps them, as the app does.
const keep = [AsyncStorage, axios, Constants, MaterialIcons, QRCode, Svg, ...nativeLibraries];

/**
 * Reading the array's length while drawing keeps it in use. It is never empty, so the text is
 * "Baseline ready", a visible sign that the app has drawn.
 */
function Empty() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{keep.length > 0 ? 'Baseline ready' : ''}</Text>
    </View>
  );
}

function Baseline() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="empty" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </SafeAreaProvider>
  );
}

registerRootComponent(Baseline);
