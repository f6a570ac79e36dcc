import React, { Suspense, lazy, type ComponentType } from 'react';

/**
 * A view whose code is fetched when it is first drawn (on the web a chunk of its own, not part of
 * the start-up bundle); `placeholder` holds its place meanwhile.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: React.ReactElement,
): ComponentType<P> {
  const View = lazy(() => load().then((component) => ({ default: component })));
  function LazyView(props: P) {
    return (
      <Suspense fallback={placeholder}>
        <View {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyView;
}
