// The named routes and what each takes, apart from the service that navigates between them,
// so the address table can name them too.
export const Routes = {
  login: '/login',
  register: '/register',
  home: '/home',
  detail: '/detail',
  apps: '/apps',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type RootParams = {
  '/login': undefined;
  '/register': undefined;
  /** `tab` "settings" shows the settings page. */
  '/home': { tab?: string } | undefined;
  /** `id` is the phone's own; `argId` the record handed over by whoever pushed it, if any. */
  '/detail': { id: string; argId?: number };
  /** `argId` the phones handed over by the device list, if any. */
  '/apps': { argId: number } | undefined;
};
