import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { Strings } from '../../../core/Strings';

export interface ReadMoreProps {
  numberOfLines: number;
  /** Draws the text, limited to the lines given or whole with `undefined`. */
  renderText: (numberOfLines: number | undefined) => ReactNode;
  onSeeMore: () => void;
}

const heightOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

/**
 * The text cut to a number of lines, with a "See More..." link when something was cut. The whole
 * text is laid out once, invisible, to learn whether the cut one is shorter.
 */
export function ReadMore({ numberOfLines, renderText, onSeeMore }: ReadMoreProps) {
  const [fullHeight, setFullHeight] = useState<number | null>(null);
  const [cutHeight, setCutHeight] = useState<number | null>(null);
  const cut = fullHeight !== null && cutHeight !== null && cutHeight < fullHeight;

  return (
    <View>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="read-more-full"
        onLayout={(event) => setFullHeight(heightOf(event))}
      >
        {renderText(undefined)}
      </View>
      <View
        testID="read-more-cut"
        style={fullHeight === null ? styles.hidden : undefined}
        onLayout={(event) => setCutHeight(heightOf(event))}
      >
        {renderText(numberOfLines)}
      </View>
      {cut ? (
        <Pressable accessibilityRole="link" onPress={onSeeMore} style={styles.linkBox}>
          <Text style={styles.link}>{Strings.see_more}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  hidden: { opacity: 0 },
  // A link on a line of its own, so as tall as a finger needs.
  linkBox: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  link: { fontSize: 14, color: '#0073ad', fontWeight: '600' },
});
