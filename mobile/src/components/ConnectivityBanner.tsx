/*
 * Shows a strip while the connection is down and renders nothing while it is up. News comes from
 * two sources, the Connectivity listener and a fetch started by a tap, and both go through one
 * function that updates the state and tells the parent. Refs hold what that function needs beyond
 * the state setter, so the copy registered at mount stays valid for later renders.
 */
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Analytics, errorMessage } from '../core/Analytics';
import { Connectivity } from '../core/Connectivity';
import { Strings } from '../core/Strings';

export interface ConnectivityBannerProps {
  /** Hears every change of the connection: true when it is back, false when it is lost. */
  onChange?: (connected: boolean) => void;
}

/** A strip saying the phone is offline; a tap asks the network again. */
export function ConnectivityBanner({ onChange }: ConnectivityBannerProps) {
  // The starting value is read once and is not reported to onChange.
  const [connected, setConnected] = useState(() => Connectivity.isConnected());
  const shown = useRef(connected);
  const report = useRef(onChange);
  // Refreshed on each render, so the listener registered at mount calls the newest callback.
  report.current = onChange;
  const mounted = useRef(true);

  const change = (next: boolean) => {
    // A fetch cannot be cancelled, so its answer may arrive after the unmount and is dropped here.
    if (!mounted.current) return;
    shown.current = next;
    setConnected(next);
    report.current?.(next);
  };

  useEffect(() => {
    // Set again because React's strict mode may run the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    const stop = Connectivity.addListener(change);
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const onPress = () => {
    // An unknown state (null) counts as offline. A failed fetch is only logged, so the strip stays
    // as it was.
    NetInfo.fetch().then(
      (state) => change(state.isConnected === true),
      (error: unknown) =>
        Analytics.log('connectivity_banner_fetch_error', { error: errorMessage(error) }),
    );
  };

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (connected) return null;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.strip}>
      <Text style={styles.text} numberOfLines={2}>
        {Strings.no_internet_partI}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#f5c542',
  },
  text: { fontSize: 13, lineHeight: 17, color: '#333333', textAlign: 'center' },
});
