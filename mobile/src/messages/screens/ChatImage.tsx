/*
 * Shows a picture that can be pressed, holding a square with a spinner until its proportions are
 * known and leaving nothing behind when it cannot be loaded.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { useColumnSize } from '../../app/useColumnSize';

export interface ChatImageProps {
  source: string;
  onPress: () => void;
}

type Shown = { state: 'loading' } | { state: 'loaded'; ratio: number } | { state: 'failed' };

/** A message's picture as wide as the bubble allows, keeping its proportions once it has loaded. */
export function ChatImage({ source, onPress }: ChatImageProps) {
  const width = useColumnSize().width - 85;
  const [shown, setShown] = useState<Shown>({ state: 'loading' });

  if (shown.state === 'failed') return null;
  // The load event only starts the measuring: the spinner stays until getSize answers. A picture
  // that loaded but cannot be measured, or reports no width, is still shown, as a square, and the
  // zero check avoids dividing by zero.
  const onLoad = () => {
    Image.getSize(
      source,
      (w, h) => setShown({ state: 'loaded', ratio: w > 0 ? h / w : 1 }),
      () => setShown({ state: 'loaded', ratio: 1 }),
    );
  };
  // At a width of 290, a picture of 800 by 600 has ratio 0.75 and becomes 217.5 high.
  const height = shown.state === 'loaded' ? width * shown.ratio : width;
  return (
    <Pressable accessibilityRole="imagebutton" onPress={onPress} style={styles.frame}>
      <View style={{ width, height }}>
        <Image
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={() => setShown({ state: 'failed' })}
          testID="chat-image"
        />
        {shown.state === 'loading' ? (
          <View style={styles.placeholder}>
            <ActivityIndicator size="large" color="#626f73" />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { marginBottom: 8, borderRadius: 4, overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#dfe4e6',
  },
});
