import { type ComponentType, lazy, type ReactElement, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingCurtain } from '@/components/LoadingCurtain';

/**
 * A component whose code loads the first time it is drawn. On the web that
 * is a chunk of its own, so the sign-in page starts without the code of the
 * tabs, the forms and what only they use; natively the bundle holds it already.
 */
function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = null,
): (props: Props) => ReactElement {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyComponent(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

/** A screen drawn lazily, the loading curtain on a blank page until its code is there. */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => ReactElement {
  return lazyComponent(
    load,
    <View style={styles.fill}>
      <LoadingCurtain />
    </View>,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
