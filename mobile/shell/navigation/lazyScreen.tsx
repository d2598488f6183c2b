import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** What shows while a screen's code is on its way: its background, and a spinner that reads on it. */
export interface ScreenBackdrop {
  background: string;
  spinner: string;
}

/** A screen whose code is fetched the first time it is drawn. */
export type OnDemandScreen<Props extends object> = ComponentType<Props> & {
  /** Fetches the screen's code (at most once while it succeeds) and gives its component. */
  load: () => Promise<ComponentType<Props>>;
};

function ScreenLoading({ backdrop }: { backdrop: ScreenBackdrop }) {
  return (
    <View
      style={[styles.screen, { backgroundColor: backdrop.background }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      testID="screen-loading"
    >
      {/* The view around it is the one progress bar readers meet, by its name. */}
      <ActivityIndicator size="small" color={backdrop.spinner} aria-hidden />
    </View>
  );
}

/**
 * Wraps a screen that the web build fetches on demand (`import()` becomes a bundle
 * of its own there). Until its code arrives the screen's own background shows with
 * a small spinner. A failed fetch throws like a render error, so the root error
 * boundary shows its screen; the next time the screen is drawn the fetch is tried
 * again, where a plain `React.lazy` would keep the failure for good.
 */
export function lazyScreen<Props extends object>(
  name: string,
  fetchScreen: () => Promise<ComponentType<Props>>,
  backdrop: ScreenBackdrop,
): OnDemandScreen<Props> {
  let pending: Promise<ComponentType<Props>> | undefined;
  const load = () => {
    pending ??= fetchScreen().catch((error: unknown) => {
      pending = undefined;
      current = lazyFrom();
      throw error;
    });
    return pending;
  };
  const lazyFrom = (): LazyExoticComponent<ComponentType<Props>> => lazy(() => load().then((screen) => ({ default: screen })));
  let current = lazyFrom();

  function OnDemand(props: Props) {
    const Screen = current;
    return (
      <Suspense fallback={<ScreenLoading backdrop={backdrop} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return Object.assign(OnDemand, { load });
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
