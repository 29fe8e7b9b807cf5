import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { locator } from './base/locator';
import { NavigationService, Routes, type RootParams } from './navigation/navigation_service';
import { DetailScreen, HomeScreen, RegisterScreen } from './navigation/screens';
import { LoginWidget } from './ui/login/view/login_widget';
import { DialogHost, useCoveredByDialog } from './utils/dialog_host';

const Stack = createNativeStackNavigator<RootParams>();

const TITLE = 'AppLock Parent';

/** The application root: the four named routes, the dialog layer and the toast. */
/**
 * The screens, hidden from screen readers while something lies over them. Only this frame
 * redraws when the overlay opens or closes: the screens are the same element as before, so
 * a tap's request never waits for them to be drawn again.
 */
function Beneath({ children }: { children: ReactNode }) {
  const covered = useCoveredByDialog();
  return (
    <View style={styles.root} aria-hidden={covered}>
      {children}
    </View>
  );
}

export function MyApp() {
  const navigation = locator.get(NavigationService);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <Beneath>
          <NavigationContainer
            // A container ref made outside React, so view models can navigate.
            // eslint-disable-next-line react-hooks/refs
            ref={navigation.navigatorKey}
            theme={DefaultTheme}
            documentTitle={{ formatter: () => TITLE }}
            onStateChange={(state) => navigation.onStateChange(state)}
          >
            <Stack.Navigator initialRouteName={Routes.login} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={Routes.login} component={LoginWidget} />
              <Stack.Screen name={Routes.register} component={RegisterScreen} />
              <Stack.Screen name={Routes.home} component={HomeScreen} />
              {/* Leaving goes through the screen's own back step, which hands the device back. */}
              <Stack.Screen
                name={Routes.detail}
                component={DetailScreen}
                options={{ gestureEnabled: false }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </Beneath>
        <DialogHost />
        <Toast />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
