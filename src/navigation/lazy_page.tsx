// Full pages and the gate's larger screens, loaded when first shown: their
// code (and the libraries only they use) stays out of the first bundle, so
// the first screen does not wait for it. Until it has loaded, the page shows
// the plain background of the theme.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

function Loading() {
  const theme = useTheme();
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      testID="page-loading"
    />
  );
}

/**
 * `load` imports the page's module; `pick` takes the component out of it.
 * A module handed over at once (as in Jest) is drawn in the same render.
 */
export function lazyPage<M, P extends object>(
  load: () => PromiseLike<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  type Loaded = { default: ComponentType<P> };
  // React only calls `then`; a thenable of our own keeps a module handed over
  // at once synchronous, where a Promise would always wait a turn.
  const loaded = {
    then: (resolve: (page: Loaded) => void, reject: (error: unknown) => void) =>
      load().then((module) => resolve({ default: pick(module) }), reject),
  };
  const Page = lazy(() => loaded as unknown as Promise<Loaded>);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
