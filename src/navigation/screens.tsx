import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { AppColors } from '../utils/colors';

interface LazyScreen {
  Screen: ComponentType<object>;
  preload: () => Promise<unknown>;
}

const RETRY_MS = 1000;

/**
 * A screen whose code loads on first use, so the sign-in form is drawn without it. Until it
 * has loaded the screen is a blank page of the app's background; a failed load (the server
 * out of reach) is tried again until it succeeds.
 */
function lazyScreen(load: () => Promise<ComponentType<object>>): LazyScreen {
  let loading: Promise<ComponentType<object>> | undefined;
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Loaded = lazy(async () => {
    for (;;) {
      try {
        return { default: await preload() };
      } catch {
        await new Promise((retry) => setTimeout(retry, RETRY_MS));
      }
    }
  });
  function Screen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: AppColors.background }} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

const home = lazyScreen(() => import('../ui/home/home_widget').then((m) => m.HomeWidget));
const detail = lazyScreen(() =>
  import('../ui/devices/detail/detail_device_widget').then(
    (m) => m.DetailDeviceWidget as ComponentType<object>,
  ),
);
const register = lazyScreen(() =>
  import('../ui/register/view/register_widget').then((m) => m.RegisterWidget),
);

export const HomeScreen = home.Screen;
export const DetailScreen = detail.Screen;
export const RegisterScreen = register.Screen;

/** Loads the other screens once sign-in has drawn its first frame, home first. */
export function preloadScreens(): void {
  for (const screen of [home, detail, register]) screen.preload().catch(() => undefined);
}
