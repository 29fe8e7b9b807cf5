import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { setupLocator } from './app_setup';
import { locator } from './base/locator';
import { appConfig } from './config';
import { MyApp } from './my_app';
import { sessionEndedElsewhere } from './other/session';
import { SPref } from './other/spref';
import { initPush } from './platform/push';
import { sessionChannel } from './platform/session_channel';
import { isIos } from './platform/app_info';
import { DefaultPushOptions } from './push_options';
import { startHomeLoads } from './ui/home/home_loads';
import { appLock } from './utils/app_lock';

/** Start-up, each step after the one before; the root is shown only when all are done. */
export async function main(): Promise<void> {
  // React Native's bridge is ready before any component mounts; what is left of step one is
  // refusing a build whose configuration would send tokens over plain HTTP.
  appConfig();
  await initPush(isIos() ? DefaultPushOptions.currentPlatform() : undefined);
  await setupLocator();
  appLock.start();
  // Home lies beneath every signed-in start: its loads go out as soon as the session is read,
  // before any screen is built. Under the lock the session is sealed: home loads once it opens.
  if (locator.get(SPref).hasSession && !appLock.isLocked) startHomeLoads();
  sessionChannel.onEndElsewhere(() => {
    appLock.sessionEnded();
    void sessionEndedElsewhere();
  });
  sessionChannel.onStoredElsewhere((key, raw) => locator.get(SPref).storedElsewhere(key, raw));
}

type Phase = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

/** `starting`: the start-up already under way (begun before React draws anything). */
export function App({ starting }: { starting?: Promise<void> }) {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });
  useEffect(() => {
    (starting ?? main()).then(
      // Built in one go: yielding in between, so that a reply of the start's loads could come
      // first, put off the kept phones for longer than it brought the fresh ones sooner.
      () => setPhase({ state: 'ready' }),
      (error: unknown) =>
        setPhase({
          state: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    // Start-up runs once per launch, with what it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (phase.state === 'ready') return <MyApp />;
  if (phase.state === 'starting') return null;
  return (
    <View style={styles.failed}>
      <Text style={styles.title}>The app could not start</Text>
      <Text style={styles.detail}>{phase.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  detail: { fontSize: 14, textAlign: 'center' },
});
