/** The phones update through their stores: there is no worker to watch. */
export function watchForNewVersion(_offer: (apply: () => void) => void): void {}
