import { useContext, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../core/Strings';
import { BusySpinner } from './BusySpinner';
import { SceneTopLayer } from './SceneTopLayer';

export interface LoaderOverlayProps {
  visible: boolean;
}

/**
 * The app-wide busy layer: while shown it covers the screen and takes every touch. Inside a stack
 * it is drawn above all of that stack's scenes, so pages pushed over its owner stay covered too.
 */
export function LoaderOverlay({ visible }: LoaderOverlayProps) {
  const topLayer = useContext(SceneTopLayer);

  useLayoutEffect(() => {
    if (!topLayer || !visible) return undefined;
    topLayer.show(<BusyLayer />);
    return () => topLayer.show(null);
  }, [topLayer, visible]);

  if (topLayer || !visible) return null;
  return <BusyLayer />;
}

function BusyLayer() {
  return (
    <View
      style={styles.overlay}
      pointerEvents="auto"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={Strings.loading}
    >
      <View style={styles.shade} />
      <View style={styles.box}>
        <BusySpinner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#111111', opacity: 0.8 },
  box: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
});
