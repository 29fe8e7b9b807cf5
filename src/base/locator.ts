/*
 * Maps classes to the functions that make them and hands out instances on request. Registering
 * only stores the function: a singleton is built at its first lookup and kept in its entry, a
 * factory's product is built anew at each lookup and not kept. A lookup of an unregistered class
 * throws, so the wiring has to run before anything asks.
 */
import { NavigationService } from '../navigation/navigation_service';
import { LastKnown } from '../other/last_known';
import { SPref } from '../other/spref';
import { AllAppsViewModel } from '../ui/devices/apps/all_apps_viewmodel';
import { DetailViewModel } from '../ui/devices/detail/detail_viewmodel';
import { DevicesVieModel } from '../ui/devices/devices_viewmodel';
import { HomeViewModel } from '../ui/home/home_viewmodel';
import { LoginViewModel } from '../ui/login/viewModel/login_viewmodel';
import { RegisterViewModel } from '../ui/register/viewModel/register_viewmodel';
import { SettingViewModel } from '../ui/setting/setting_viewmodel';

/**
 * The class serves as both map key and source of the type, so get(SPref) is typed as SPref.
 * Abstract classes are accepted as keys too.
 */
type Key<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  make: () => T;
  singleton: boolean;
  instance?: T;
}

/** The app's service registry: lazy singletons and factories, keyed by class. */
export class Locator {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: Key<T>, make: () => T): void {
    // A repeated registration replaces the whole entry, so an instance already built is no longer
    // handed out.
    this.entries.set(key, { make, singleton: true });
  }

  registerFactory<T>(key: Key<T>, make: () => T): void {
    this.entries.set(key, { make, singleton: false });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    // The map cannot tie a key to its entry's type; the register methods do, by taking both with
    // the same T.
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (!entry.singleton) return entry.make();
    // If make throws, nothing is kept and the next lookup tries again.
    if (entry.instance === undefined) entry.instance = entry.make();
    return entry.instance;
  }

  reset(): void {
    this.entries.clear();
  }
}

export const locator = new Locator();

export async function setupLocator(): Promise<void> {
  locator.registerLazySingleton(SPref, () => new SPref());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(LastKnown, () => new LastKnown());
  locator.registerFactory(LoginViewModel, () => new LoginViewModel());
  locator.registerFactory(RegisterViewModel, () => new RegisterViewModel());
  locator.registerFactory(HomeViewModel, () => new HomeViewModel());
  locator.registerFactory(DevicesVieModel, () => new DevicesVieModel());
  locator.registerFactory(SettingViewModel, () => new SettingViewModel());
  locator.registerFactory(DetailViewModel, () => new DetailViewModel());
  locator.registerFactory(AllAppsViewModel, () => new AllAppsViewModel());
  await locator.get(SPref).init();
}
