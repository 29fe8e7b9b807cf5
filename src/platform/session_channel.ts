// One app, one process: there is no other copy of the app to tell, nor to wait for.
export const sessionChannel = {
  announceEnd(): void {},
  onEndElsewhere(_listener: () => void): () => void {
    return () => undefined;
  },
  onStoredElsewhere(_listener: (key: string, raw: string | null) => void): () => void {
    return () => undefined;
  },
  withCredentialsLock<T>(job: () => Promise<T>): Promise<T> {
    return job();
  },
};
