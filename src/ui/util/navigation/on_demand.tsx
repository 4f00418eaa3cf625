import { lazy, Suspense, type ComponentType, type JSX } from 'react';

/** A component whose code is fetched on demand, with the means to fetch it ahead of its first use. */
export type OnDemand<P> = ((props: P) => JSX.Element) & { preload(): Promise<void> };

/**
 * Wraps a component kept in a chunk of its own. It renders through React.lazy under its own
 * Suspense boundary (nothing shows until the code is there), and once `preload` has fetched the
 * code the component renders at once: the module is then handed to React synchronously, so a page
 * chosen after the preload never suspends, not even for a frame.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  type Module = { default: ComponentType<P> };
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline before the app was cached) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy<ComponentType<P>>(() => {
    const component = loaded;
    if (component === undefined) return fetchCode().then((fetched) => ({ default: fetched }));
    // A thenable that answers at once: React.lazy then resolves while rendering instead of suspending.
    const ready = { then: (resolve: (module: Module) => void) => resolve({ default: component }) };
    return ready as unknown as Promise<Module>;
  });
  const Component = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Component, { preload: () => fetchCode().then(() => undefined) });
}
