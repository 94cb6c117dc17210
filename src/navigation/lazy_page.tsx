// Full pages and the gate's larger screens, loaded when first shown: their
// code (and the libraries only they use) stays out of the first bundle, so
// the first screen does not wait for it. Until it has loaded, the page shows
// the plain background of the theme; if it cannot be loaded, the failure with
// "Try again".
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ErrorStateView } from '../widgets/states';

import { LazyView, RetryableLazy } from './retryable_lazy';

function PageBackground({ testID, children }: { testID: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      {children}
    </View>
  );
}

const loading = <PageBackground testID="page-loading" />;

const failure = (message: string, retry: () => void) => (
  <PageBackground testID="page-load-failed">
    <ErrorStateView message={message} onRetry={retry} />
  </PageBackground>
);

/** `load` imports the page's module; `pick` takes the component out of it. */
export function lazyPage<M, P extends object>(
  load: () => PromiseLike<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const page = new RetryableLazy(load, pick);
  return function LazyPage(props: P) {
    return <LazyView lazy={page} props={props} loading={loading} failure={failure} />;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
