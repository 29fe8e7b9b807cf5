import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

const RETRY_MS = 1000;

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Starts loading now; later calls share the same load. */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code loads on first use (or on `preload`), so the first screen is drawn
 * without it. Until it has loaded, `placeholder` stands in; a failed load (the server out of
 * reach) is tried again until it succeeds. Once loaded it draws at once: there is no Suspense
 * boundary, whose reveal React holds back for a while after a fallback.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        preload().then(
          (c) => live && setComponent(() => c),
          () => {
            if (live) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : <>{placeholder(props)}</>;
  }
  return { Component: Lazy, preload };
}
