import { useEffect, useState } from 'react';
import type { ComponentType, JSX } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Analytics, errorMessage } from '../core/Analytics';
import { Strings } from '../core/Strings';

/** Where the code of a screen comes from: an `import()` of its module, and the export to show. */
export type SceneLoader<P> = () => Promise<ComponentType<P>>;

interface Loaded<P> {
  Scene?: ComponentType<P>;
  error?: unknown;
}

/**
 * A screen whose code is fetched when it is first shown. The browser build splits each `import()`
 * into a file of its own, so the start screen does not wait for screens nobody opened yet; the
 * phone bundles hold every module anyway, so there the code is taken at once, before anything
 * renders, and a scene never shows its loading state. Until the code is there the scene shows a
 * spinner; a failed fetch (offline) says so and offers to try again.
 */
export function lazyScene<P extends object>(load: SceneLoader<P>): (props: P) => JSX.Element {
  let scene: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchScene = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (loaded) => (scene = loaded),
      (error: unknown) => {
        // The next attempt fetches again rather than repeating this failure.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  if (Platform.OS !== 'web') {
    // A failure here shows when the scene renders, since rendering fetches again.
    fetchScene().catch(() => undefined);
  }

  function LazyScene(props: P) {
    const [loaded, setLoaded] = useState<Loaded<P>>(() => ({ Scene: scene }));

    useEffect(() => {
      if (loaded.Scene || loaded.error) return undefined;
      let live = true;
      fetchScene().then(
        (Scene) => {
          if (live) setLoaded({ Scene });
        },
        (error: unknown) => {
          Analytics.log('scene_load_error', { err: errorMessage(error) });
          if (live) setLoaded({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [loaded]);

    const { Scene } = loaded;
    if (Scene) return <Scene {...props} />;
    if (loaded.error) return <SceneLoadError onRetry={() => setLoaded({})} />;
    return <SceneLoading />;
  }
  return LazyScene;
}

function SceneLoading() {
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={Strings.loading}
    >
      <ActivityIndicator color="#7f8c8d" size="large" />
    </View>
  );
}

function SceneLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill} accessibilityRole="alert">
      <Text style={styles.message}>{Strings.screen_load_err}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{Strings.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  message: { fontSize: 16, color: '#333333', textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    // Dark enough for the white word to have 4.5:1.
    backgroundColor: '#1f6f9f',
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#ffffff' },
});
