// The service worker of the web build (scripts/web_shell.ts): it lets the app start without
// network, and a newer build's worker waits until the user chooses to take it.

const WORKER_URL = '/sw.js';

let watching = false;

/**
 * Registers the worker, and calls `offer` once a newer build's worker waits; `apply` hands it
 * the page, which then reloads (at once, where another tab has handed it over already).
 * Nothing reloads unless `apply` is called.
 */
export function watchForNewVersion(offer: (apply: () => void) => void): void {
  // Only an exported build has a worker; the dev server's answers would only be refused.
  if (process.env.NODE_ENV !== 'production') return;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container || watching) return;
  watching = true;
  let applying = false;
  let offered: ServiceWorker | undefined;
  container.addEventListener('controllerchange', () => {
    // The first worker takes over an open page too: only a chosen update reloads it.
    if (applying) window.location.reload();
  });
  const waiting = (worker: ServiceWorker | null) => {
    // A worker over none is the first install, not an update.
    if (!worker || !container.controller || worker === offered) return;
    offered = worker;
    offer(() => {
      // Another tab took it first: it already runs, and this page, on the old build, is left
      // with a precache the new worker has deleted. Only a reload brings the new build in.
      if (container.controller === worker || worker.state !== 'installed') {
        window.location.reload();
        return;
      }
      applying = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  container.register(WORKER_URL, { scope: '/' }).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that blocks workers may answer with no registration at all.
      if (!registration) return;
      waiting(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') waiting(installing);
        });
      });
      // A tab that comes back to view asks whether a newer build is out.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
    // Blocked or refused (a private window, a browser setting): the app works without it.
    () => undefined,
  );
}
