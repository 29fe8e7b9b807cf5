/** Phones have no browser history: their back button reaches the app through `BackHandler`. */
export const browserHistory = {
  install(_back: () => boolean, _canGoBack: () => boolean): () => void {
    return () => undefined;
  },
  sync(): void {},
};
