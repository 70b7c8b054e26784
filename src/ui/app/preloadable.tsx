import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A component whose code loads apart from the first screen's: `preload()` starts the load, and
 * once it is in, the component renders at once, with no suspended frame between (React.lazy
 * alone always waits a tick, so a tap would first find an empty page).
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { readonly Component: ComponentType<P>; readonly preload: () => void } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  function Component(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Component, preload: () => void start() };
}
