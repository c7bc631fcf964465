/*
 * Loads the case map's script when the scene is first rendered, and shows a spinner, the screen
 * itself, or an error panel with retry and cancel. While the import runs the lazy component
 * suspends and Suspense shows the spinner; if it rejects, the error is thrown during rendering and
 * the boundary outside Suspense swaps in the panel. An error thrown by the loaded screen as it
 * renders ends up in the same boundary. Retry has to renew both the lazy component and the
 * boundary, because each of them remembers the failure.
 */
import { Component, lazy, Suspense, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { HIGHLIGHT_COLOUR, HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import type { SceneProps } from '../../app/Route';
import { Analytics } from '../../core/Analytics';
import { Strings } from '../../core/Strings';

import { loadCaseMapScreen as loadScreen } from './loadCaseMapScreen';

interface CatchProps {
  children: ReactNode;
  fallback: ReactNode;
}

/** Shows `fallback` instead of a screen whose script could not be fetched. */
class LoadFailure extends Component<CatchProps, { failed: boolean }> {
  /**
   * Nothing here sets this back to false, so a failed boundary recovers only by being remounted
   * under a new key.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logging is a side effect, so it waits for the commit phase; `getDerivedStateFromError` runs
   * during rendering and must stay pure.
   */
  override componentDidCatch(error: Error): void {
    Analytics.log('case_map_open_err', { error: error.message });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The case map as the home page pushes it: fetched on first use, with a retry if that fails. */
export function CaseMapRoute(props: SceneProps) {
  // Serves only as the boundary's key: going from 0 to 1 discards the failed boundary and mounts
  // one whose `failed` is false.
  const [attempt, setAttempt] = useState(0);
  // A failed fetch is remembered by the lazy component, so each retry makes a new one.
  const [Screen, setScreen] = useState(() => lazy(loadScreen));
  const retry = () => {
    // Both updates come from one press and are batched, so the new boundary never renders with the
    // old, failed component.
    setScreen(() => lazy(loadScreen));
    setAttempt((n) => n + 1);
  };
  const failed = (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.error}>{Strings.case_map_load_err}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Strings.retry}
        onPress={retry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{Strings.retry}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Strings.cancel}
        onPress={() => props.navigator.pop()}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>{Strings.cancel}</Text>
      </Pressable>
    </View>
  );
  return (
    <LoadFailure key={attempt} fallback={failed}>
      <Suspense
        fallback={
          <View style={styles.centre}>
            <ActivityIndicator color={HIGHLIGHT_COLOUR} accessibilityLabel={Strings.loading} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  error: { fontSize: 15, color: '#b71c1c', textAlign: 'center', marginBottom: 12 },
  retry: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: '#c62828',
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { color: '#ffffff', fontWeight: '700' },
  cancel: { marginTop: 10, padding: 8, minHeight: 44, justifyContent: 'center' },
  cancelText: { color: HIGHLIGHT_TEXT_COLOUR, fontWeight: '600' },
});
