/*
 * Fills the screen with one picture and offers two ways out, the button and the Escape handler,
 * which both end in the caller's goBack. The button takes goBack straight from the props, while
 * the handler lives as long as the screen and reaches it through a ref.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../core/Strings';
import { addEscapeHandler } from '../platform/escapeKey';
import { touchTarget } from './touchTarget';

export interface EnlargedImageProps {
  image: { url: string };
  goBack: () => void;
}

/** A picture shown whole on a black screen, with a button (or, in a browser, Escape) that closes it. */
export function EnlargedImage({ image, goBack }: EnlargedImageProps) {
  // Reassigned on every render, so the handler registered at mount calls the newest goBack.
  const close = useRef(goBack);
  close.current = goBack;
  // What addEscapeHandler returns is the effect's cleanup, so the handler leaves with the screen;
  // the empty list keeps re-renders from registering it again.
  useEffect(
    () =>
      addEscapeHandler(() => {
        close.current();
        return true;
      }),
    [],
  );

  return (
    <View style={styles.screen}>
      <Image
        source={{ uri: image.url }}
        style={styles.picture}
        resizeMode="contain"
        testID="enlarged-image"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Strings.close}
        onPress={goBack}
        style={styles.close}
      >
        <Ionicons name="close" size={32} color="#ffffff" style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  picture: { flex: 1, width: '100%', height: '100%' },
  close: { ...touchTarget, position: 'absolute', top: 24, left: 9 },
  closeIcon: {
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
