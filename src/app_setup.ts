import { locator } from './base/locator';
import { NavigationService } from './navigation/navigation_service';
import { LastKnown } from './other/last_known';
import { SPref } from './other/spref';
import { AllAppsViewModel } from './ui/devices/apps/all_apps_viewmodel';
import { DetailViewModel } from './ui/devices/detail/detail_viewmodel';
import { DevicesVieModel } from './ui/devices/devices_viewmodel';
import { HomeViewModel } from './ui/home/home_viewmodel';
import { LoginViewModel } from './ui/login/viewModel/login_viewmodel';
import { RegisterViewModel } from './ui/register/viewModel/register_viewmodel';
import { preloadHome } from './ui/screens';
import { SettingViewModel } from './ui/setting/setting_viewmodel';

/**
 * The registry's wiring: the one module that names every view model and singleton. Only
 * start-up imports it, so nothing beneath the screens depends on them through the registry.
 */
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
  const spref = locator.get(SPref);
  await spref.readPlain();
  // Home's code loads while the credentials are being read, not after.
  if (spref.looksSignedIn) preloadHome();
  await spref.readSecure();
}
