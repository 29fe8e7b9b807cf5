import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { locator } from './base/locator';
import { NavigationService, Routes, type RootParams } from './navigation/navigation_service';
import { DetailDeviceWidget } from './ui/devices/detail/detail_device_widget';
import { HomeWidget } from './ui/home/home_widget';
import { LoginWidget } from './ui/login/view/login_widget';
import { LockWidget } from './ui/lock/lock_widget';
import { RegisterWidget } from './ui/register/view/register_widget';
import { appLock } from './utils/app_lock';
import { DialogHost, useCoveredByDialog } from './utils/dialog_host';
import { Covered } from './widget/covered';

const Stack = createNativeStackNavigator<RootParams>();

const TITLE = 'AppLock Parent';

/** The application root: the four named routes, the dialog layer, the toast and the lock. */
export function MyApp() {
  const navigation = locator.get(NavigationService);
  // Screen readers stay inside what is on top.
  const covered = useCoveredByDialog();
  // Everything stays mounted under the lock, so unlocking returns to the same place.
  const locked = useSyncExternalStore(appLock.subscribe, appLock.getSnapshot);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <Covered covered={locked}>
          <View style={styles.root} aria-hidden={covered}>
            <NavigationContainer
              // A container ref made outside React, so view models can navigate.
              // eslint-disable-next-line react-hooks/refs
              ref={navigation.navigatorKey}
              theme={DefaultTheme}
              documentTitle={{ formatter: () => TITLE }}
              onStateChange={(state) => navigation.onStateChange(state)}
            >
              <Stack.Navigator
                initialRouteName={Routes.login}
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name={Routes.login} component={LoginWidget} />
                <Stack.Screen name={Routes.register} component={RegisterWidget} />
                <Stack.Screen name={Routes.home} component={HomeWidget} />
                {/* Leaving goes through the screen's own back step, which hands the device back. */}
                <Stack.Screen
                  name={Routes.detail}
                  component={DetailDeviceWidget}
                  options={{ gestureEnabled: false }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </View>
          <DialogHost />
          <Toast />
        </Covered>
        {locked ? <LockWidget /> : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
