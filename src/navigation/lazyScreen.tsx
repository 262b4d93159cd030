import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingCurtain } from '@/components/LoadingCurtain';

/**
 * A screen whose code loads the first time it is shown. On the web that is a
 * chunk of its own, so the sign-in page starts without the code of the tabs,
 * the forms and what only they use; natively the bundle holds it already.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense
        fallback={
          <View style={styles.fill}>
            <LoadingCurtain />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
