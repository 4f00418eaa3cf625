import { lazy, Suspense, type ComponentType, type JSX, type LazyExoticComponent } from 'react';

/** A component whose code is fetched on demand, with the means to fetch it ahead of its first use. */
export type OnDemand<P> = ((props: P) => JSX.Element) & { preload(): Promise<void> };

/**
 * Wraps a component kept in a chunk of its own. It renders through React.lazy under its own
 * Suspense boundary (nothing shows until the code is there), and once `preload` has fetched the
 * code the component renders at once: the module is then handed to React synchronously, so a page
 * chosen after the preload never suspends, not even for a frame.
 *
 * A failed fetch (offline before the app was cached) is tried again on the next use: React.lazy
 * keeps its first outcome for good, so each failure puts a fresh lazy component in its place, which
 * the page's error boundary renders on "Tentar novamente".
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  type Module = { default: ComponentType<P> };
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        Lazy = lazyComponent();
        throw error;
      },
    ));
  const lazyComponent = (): LazyExoticComponent<ComponentType<P>> =>
    lazy<ComponentType<P>>(() => {
      const component = loaded;
      if (component === undefined) return fetchCode().then((fetched) => ({ default: fetched }));
      // A thenable that answers at once: React.lazy then resolves while rendering instead of suspending.
      const ready = { then: (resolve: (module: Module) => void) => resolve({ default: component }) };
      return ready as unknown as Promise<Module>;
    });
  let Lazy = lazyComponent();
  const Component = (props: P) => {
    const Current = Lazy;
    return (
      <Suspense fallback={null}>
        <Current {...props} />
      </Suspense>
    );
  };
  return Object.assign(Component, { preload: () => fetchCode().then(() => undefined) });
}

/** Runs `work` in the page's next pause (at most a second away), as code fetched ahead is; returns the cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work, { timeout: 1000 });
  return () => cancelIdleCallback(handle);
}
