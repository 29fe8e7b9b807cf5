import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locator } from './base/locator';
import {
  addressOf,
  linkPrefixes,
  linkingConfig,
  readAddress,
  stateFor,
  titleOf,
} from './navigation/addresses';
import { appBack } from './navigation/app_back';
import { NavigationService, Routes, type RootParams } from './navigation/navigation_service';
import { browserHistory } from './platform/browser_history';
import { installFocusStyle } from './platform/focus_style';
import { Inert } from './platform/inert';
import { initialSafeArea } from './platform/safe_area';
import { showToast } from './platform/toast';
import { watchForNewVersion } from './platform/web_worker';
import { SPref } from './other/spref';
import { LockWidget } from './ui/lock/lock_widget';
import { LoginWidget } from './ui/login/view/login_widget';
import {
  AppsScreen,
  DetailScreen,
  HomeScreen,
  LoadingHourglass,
  RegisterScreen,
} from './ui/screens';
import { appLock } from './utils/app_lock';
import { AppColors } from './utils/colors';
import { DialogHost, useCoveredByDialog } from './utils/dialog_host';
import { dialogStack } from './utils/dialog_stack';
import { COLUMN_WIDTH } from './widget/column';
import { Covered } from './widget/covered';
import { OfflineAnnouncer } from './widget/offline';
import { ToastHost } from './widget/toast_host';

const Stack = createNativeStackNavigator<RootParams>();

export const NEW_VERSION = 'A new version is ready';

/** Runs `step` once no request is in flight (the overlay is down). */
function whenIdle(step: () => void): void {
  if (!dialogStack.getSnapshot().loading) return step();
  let done = false;
  const off = dialogStack.subscribe(() => {
    if (done || dialogStack.getSnapshot().loading) return;
    done = true;
    // Not while the stack is telling its listeners.
    queueMicrotask(off);
    step();
  });
}

/** A newer build waits: the user picks the moment, and a request in flight is let finish. */
function offerNewVersion(apply: () => void): void {
  showToast(NEW_VERSION, { label: 'Reload', onPress: () => whenIdle(apply) });
}

const signedIn = () => locator.get(SPref).token !== '';

/** The screens an address opens at start; signed out, the address waits for the sign-in. */
function startState(path: string) {
  const address = readAddress(path);
  if (!signedIn()) locator.get(NavigationService).askFor(address);
  return stateFor(address, signedIn());
}

/** The addresses of the screens in the stack, bottom first. */
function stackAddresses(navigation: NavigationService): string[] | undefined {
  if (!navigation.isReady) return undefined;
  const state = navigation.navigatorKey.getRootState();
  if (!state) return undefined;
  return state.routes.slice(0, state.index + 1).map((r) => addressOf(r.name, r.params));
}

function hasLayer(): boolean {
  const layer = dialogStack.getSnapshot();
  return appLock.isLocked || layer.loading || layer.entries.length > 0;
}

/**
 * The screens, out of reach while a dialog, a sheet or the overlay lies over them. Only this
 * frame redraws when the overlay opens or closes: the screens are the same element as before,
 * so a tap's request never waits for them to be drawn again.
 */
function Beneath({ children }: { children: ReactNode }) {
  const covered = useCoveredByDialog();
  return (
    <Inert inert={covered} style={styles.root}>
      {children}
    </Inert>
  );
}

/** Everything stays mounted under the lock, so unlocking returns to the same place. */
function LockLayer({ children }: { children: ReactNode }) {
  const locked = useSyncExternalStore(appLock.subscribe, appLock.getSnapshot);
  return (
    <>
      <Covered covered={locked}>{children}</Covered>
      {locked ? <LockWidget /> : null}
    </>
  );
}

/** The application root: the named routes, the dialog layer, the toast and the lock. */
export function MyApp() {
  const navigation = locator.get(NavigationService);
  // The web opens the address of the page; the phones' links come through `linking`.
  const [initialState] = useState(() => {
    const path = browserHistory.startAddress();
    return path === undefined ? undefined : startState(path);
  });
  const [linking] = useState(() => ({
    prefixes: linkPrefixes(),
    config: linkingConfig,
    enabled: browserHistory.linkingEnabled,
    getStateFromPath: (path: string) => startState(path),
    // A link while the app runs goes through the same rules as one that starts it.
    subscribe: () => {
      const sub = Linking.addEventListener('url', ({ url }) =>
        navigation.openLink(url, signedIn()),
      );
      return () => sub.remove();
    },
  }));
  // One back action for the phone's back button and the browser's.
  useEffect(() => {
    installFocusStyle();
    watchForNewVersion(offerNewVersion);
    const sub = BackHandler.addEventListener('hardwareBackPress', appBack);
    const uninstall = browserHistory.install({
      back: appBack,
      hasLayer,
      stack: () => stackAddresses(navigation),
      forward: (address) => navigation.openLink(address, signedIn()),
    });
    const unsubscribe = dialogStack.subscribe(browserHistory.sync);
    const unsubscribeLock = appLock.subscribe(browserHistory.sync);
    return () => {
      sub.remove();
      uninstall();
      unsubscribe();
      unsubscribeLock();
    };
  }, [navigation]);
  // Given its first measure, the safe-area provider draws the app in the root's first render.
  const [safeArea] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      {/* Wide windows show the app as a centred column; phones fill the column as before. */}
      <View style={styles.window}>
        <View style={styles.column}>
          <LockLayer>
            <Beneath>
              <NavigationContainer
                // A container ref made outside React, so view models can navigate.
                // eslint-disable-next-line react-hooks/refs
                ref={navigation.navigatorKey}
                theme={DefaultTheme}
                initialState={initialState}
                linking={linking}
                documentTitle={{
                  formatter: (options, route) =>
                    titleOf(route?.name, route?.params, options?.title),
                }}
                onReady={() => {
                  navigation.onReady();
                  browserHistory.sync();
                }}
                onStateChange={(state) => {
                  navigation.onStateChange(state);
                  browserHistory.sync();
                }}
              >
                <Stack.Navigator
                  initialRouteName={Routes.login}
                  screenOptions={{ headerShown: false }}
                >
                  {/* Asked for only when drawn: a signed-in start never evaluates the form's code. */}
                  <Stack.Screen name={Routes.login} getComponent={() => LoginWidget} />
                  <Stack.Screen name={Routes.register} component={RegisterScreen} />
                  <Stack.Screen name={Routes.home} component={HomeScreen} />
                  {/* Leaving goes through the screen's own back step, which hands the device back. */}
                  <Stack.Screen
                    name={Routes.detail}
                    component={DetailScreen}
                    options={{ gestureEnabled: false }}
                  />
                  <Stack.Screen name={Routes.apps} component={AppsScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </Beneath>
            <DialogHost hourglass={LoadingHourglass} />
            <OfflineAnnouncer />
            <ToastHost />
          </LockLayer>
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
