/*
 * Shows a picture in a box whose size is known before the download starts, so the rows below do
 * not move when it arrives. The box's grey and a spinner fill the space until the image reports
 * that it loaded, and an error removes the box altogether.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { columnWidth } from '../../../app/columnWidth';
import { Strings } from '../../../core/Strings';
import type { ImageRecord } from '../../StoredPost';
import { imageBoxHeight } from './imageBoxHeight';

export interface PostImageProps {
  image: ImageRecord;
  /** Who posted it, for the description a screen reader gives. */
  author: string;
  onPress: () => void;
}

/** A post's picture, as wide as the window; a picture that cannot load takes no room at all. */
export function PostImage({ image, author, onPress }: PostImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Has to stay below the `useState` call, as hooks must run on every render. Returning null also
  // unmounts the `Image`, so there is no second attempt while this component stays mounted.
  if (state === 'failed') return null;
  const width = columnWidth();
  // At a width of 400, a ratio of "4:3" gives a height of 300, while "3:4" gives a square of 400.
  const height = imageBoxHeight(image.aspect_ratio, width);
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={Strings.formatString(Strings.picture_posted_by, author)}
      onPress={onPress}
      style={[styles.box, { width, height }]}
      testID="post-image"
    >
      <Image
        source={{ uri: image.url }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID="post-image-picture"
      />
      {state === 'loading' ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color="#ffffff" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#c8cfd2', marginTop: 10 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
