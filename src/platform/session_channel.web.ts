// Every tab of the app shares one stored session: a logout in one ends it in all, and a
// token renewed in one tab never lands after another tab's logout.
const CHANNEL = 'applock-session';
const LOCK = 'applock-credentials';
const ENDED = 'ended';
// What a logout leaves in the shared preferences; read only where BroadcastChannel is missing.
const EXPIRY_KEY = 'TokenExpire';

let channel: BroadcastChannel | undefined;
function open(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

export const sessionChannel = {
  announceEnd(): void {
    open()?.postMessage(ENDED);
  },
  onEndElsewhere(listener: () => void): () => void {
    const bc = open();
    if (bc) {
      const onMessage = (event: MessageEvent) => {
        if (event.data === ENDED) listener();
      };
      bc.addEventListener('message', onMessage);
      return () => bc.removeEventListener('message', onMessage);
    }
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key === EXPIRY_KEY && event.newValue === '0') listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  /** A preference another tab stored (its raw text), or removed (null). */
  onStoredElsewhere(listener: (key: string, raw: string | null) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== null && event.storageArea === window.localStorage) {
        listener(event.key, event.newValue);
      }
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  /** Runs `job` while no other tab reads or writes the stored credentials. */
  withCredentialsLock<T>(job: () => Promise<T>): Promise<T> {
    const locks =
      typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks;
    return locks ? (locks.request(LOCK, job) as Promise<T>) : job();
  },
};
