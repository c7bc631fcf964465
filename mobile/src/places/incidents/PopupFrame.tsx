import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import { ScreenBackground } from '../../app/ScreenBackground';
import { nativeDriver } from '../../app/nativeDriver';
import { useColumnSize } from '../../app/useColumnSize';
import { touchTarget } from '../../components/touchTarget';
import { Strings } from '../../core/Strings';
import { addEscapeHandler } from '../../platform/escapeKey';

export const LAYER_FADE_MS = 200;
export const BOX_SLIDE_MS = 300;
/** The box's distance from the bottom edge, which also holds what is drawn under it. */
const BOTTOM_ROOM = 30;

export interface PopupFrameHandle {
  /** Fades the layer and slides the box out to the right, then calls `onClose`. */
  close(): void;
}

export interface PopupFrameProps {
  show: boolean;
  onClose?: () => void;
  /** Called once the box has finished coming in. */
  onload?: () => void;
  /** Merged over the box's own style (its height, for one). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Drawn under the box, outside its frame. */
  below?: ReactNode;
  ref?: Ref<PopupFrameHandle>;
}

function run(value: Animated.Value, toValue: number, duration: number, done?: () => void): void {
  Animated.timing(value, { toValue, duration, useNativeDriver: nativeDriver }).start(done);
}

/** A framed box that slides in over a faded copy of the background, with a close cross. */
export function PopupFrame({
  show,
  onClose,
  onload,
  style,
  children,
  below,
  ref,
}: PopupFrameProps) {
  const layer = useRef(new Animated.Value(0)).current;
  const box = useRef(new Animated.Value(0)).current;
  const { width } = useColumnSize();
  const closing = useRef(false);
  const [belowHeight, setBelowHeight] = useState(0);
  const callbacks = useRef({ onClose, onload });
  callbacks.current = { onClose, onload };

  useEffect(() => {
    const to = show ? 1 : 0;
    run(layer, to, LAYER_FADE_MS);
    run(box, to, BOX_SLIDE_MS, () => {
      if (show) callbacks.current.onload?.();
    });
  }, [show, layer, box]);

  const close = useCallback(() => {
    // A second press while the box leaves would close its owner twice.
    if (closing.current) return;
    closing.current = true;
    run(layer, 0, LAYER_FADE_MS);
    run(box, 0, BOX_SLIDE_MS, () => callbacks.current.onClose?.());
  }, [layer, box]);

  useImperativeHandle(ref, () => ({ close }), [close]);

  useEffect(
    () =>
      BackHandlerStack.addHandler(() => {
        close();
        return true;
      }),
    [close],
  );
  useEffect(
    () =>
      addEscapeHandler(() => {
        close();
        return true;
      }),
    [close],
  );

  const layerOpacity = layer.interpolate({ inputRange: [0, 1], outputRange: [0, 0.7] });
  const slide = box.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });

  return (
    <View style={styles.cover}>
      <Animated.View style={[styles.cover, { opacity: layerOpacity }]}>
        <ScreenBackground />
      </Animated.View>
      <Animated.View
        style={[
          styles.holder,
          // A note longer than the room under the box (a wrapped translation) lifts the box.
          { bottom: Math.max(BOTTOM_ROOM, belowHeight) },
          { opacity: box, transform: [{ translateX: slide }] },
        ]}
        accessibilityViewIsModal
      >
        <View style={[styles.box, style]}>
          {children}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Strings.close}
            onPress={close}
            hitSlop={10}
            style={styles.closeButton}
          >
            <Ionicons name="close" size={24} color="#616f73" />
          </Pressable>
        </View>
        {below ? (
          <View
            style={styles.below}
            onLayout={(event) => setBelowHeight(Math.ceil(event.nativeEvent.layout.height))}
          >
            {below}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill },
  holder: { position: 'absolute', left: 32, right: 32, bottom: BOTTOM_ROOM },
  box: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#dfe6e9',
    borderRadius: 8,
    padding: 20,
    overflow: 'hidden',
  },
  // Under the box without lifting it off its place above the bottom edge.
  below: { position: 'absolute', top: '100%', left: 0, right: 0, paddingTop: 6 },
  closeButton: { ...touchTarget, position: 'absolute', top: 4, right: 4 },
});
