import type { HistoryHooks } from './browser_history.web';

/** Phones have no browser history: their back button reaches the app through `BackHandler`. */
export const browserHistory = {
  install(_hooks: HistoryHooks): () => void {
    return () => undefined;
  },
  sync(): void {},
  /** A link that started the app comes through React Navigation's linking. */
  startAddress(): string | undefined {
    return undefined;
  },
  linkingEnabled: true,
};
