import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locator } from './base/locator';
import { appBack, appCanGoBack } from './navigation/app_back';
import { NavigationService, Routes, type RootParams } from './navigation/navigation_service';
import { browserHistory } from './platform/browser_history';
import { installFocusStyle } from './platform/focus_style';
import { AppColors } from './utils/colors';
import { Inert } from './platform/inert';
import { DetailDeviceWidget } from './ui/devices/detail/detail_device_widget';
import { HomeWidget } from './ui/home/home_widget';
import { LoginWidget } from './ui/login/view/login_widget';
import { LockWidget } from './ui/lock/lock_widget';
import { RegisterWidget } from './ui/register/view/register_widget';
import { appLock } from './utils/app_lock';
import { DialogHost, useCoveredByDialog } from './utils/dialog_host';
import { dialogStack } from './utils/dialog_stack';
import { Covered } from './widget/covered';
import { COLUMN_WIDTH } from './widget/column';
import { ToastHost } from './widget/toast_host';

const Stack = createNativeStackNavigator<RootParams>();

const TITLE = 'AppLock Parent';

/** The application root: the four named routes, the dialog layer, the toast and the lock. */
export function MyApp() {
  const navigation = locator.get(NavigationService);
  // Nothing beneath a dialog, a sheet or the overlay can be reached.
  const covered = useCoveredByDialog();
  // Everything stays mounted under the lock, so unlocking returns to the same place.
  const locked = useSyncExternalStore(appLock.subscribe, appLock.getSnapshot);
  // One back action for the phone's back button and the browser's.
  useEffect(() => {
    installFocusStyle();
    const sub = BackHandler.addEventListener('hardwareBackPress', appBack);
    const uninstall = browserHistory.install(appBack, appCanGoBack);
    const unsubscribe = dialogStack.subscribe(browserHistory.sync);
    return () => {
      sub.remove();
      uninstall();
      unsubscribe();
    };
  }, []);
  return (
    <SafeAreaProvider>
      {/* Wide windows show the app as a centred column; phones fill the column as before. */}
      <View style={styles.window}>
        <View style={styles.column}>
          <Covered covered={locked}>
            <Inert inert={covered} style={styles.root}>
              <NavigationContainer
                // A container ref made outside React, so view models can navigate.
                // eslint-disable-next-line react-hooks/refs
                ref={navigation.navigatorKey}
                theme={DefaultTheme}
                documentTitle={{ formatter: () => TITLE }}
                onStateChange={(state) => {
                  navigation.onStateChange(state);
                  browserHistory.sync();
                }}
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
            </Inert>
            <DialogHost />
            <ToastHost />
          </Covered>
          {locked ? <LockWidget /> : null}
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  window: { flex: 1, alignItems: 'center', backgroundColor: AppColors.darkBlue },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
});
