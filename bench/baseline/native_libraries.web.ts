// The web build of the app uses none of the phone-only libraries.
export const nativeLibraries: unknown[] = [];
