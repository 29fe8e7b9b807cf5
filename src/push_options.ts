/*
 * Chooses the Android or iOS push options from the app configuration by platform name, and throws
 * for other names, so a caller gets an entry or an error.
 */
import { Platform } from 'react-native';

import { appConfig, type PushAndroidOptions, type PushIosOptions } from './config';

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** The push-messaging options of the running platform, from the deployment's configuration. */
export const DefaultPushOptions = {
  currentPlatform(os: string = Platform.OS): PushAndroidOptions | PushIosOptions {
    switch (os) {
      case 'android':
        return appConfig().push.android;
      case 'ios':
        return appConfig().push.ios;
      // Desktop names get a message that names the platform; others, such as "web", fall to the
      // default.
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedError(
          `DefaultPushOptions have not been configured for ${os} - you can reconfigure this by running the push setup again.`,
        );
      default:
        throw new UnsupportedError('DefaultPushOptions are not supported for this platform.');
    }
  },
};
