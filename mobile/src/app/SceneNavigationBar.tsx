import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { ComponentProps, Ref } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { FittedText } from '../components/FittedText';
import { Strings } from '../core/Strings';
import type { AnyRoute, Navigator } from './Route';
import { ScaledStyles } from './ScaledStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const HIGHLIGHT_COLOUR = '#008cd4';
/** The brand blue darkened for small text, which needs 4.5:1 on white (the brand blue has 3.7). */
export const HIGHLIGHT_TEXT_COLOUR = '#0073ad';
const MUTED_COLOUR = '#5c6f77';
const BACK_ICON: IconName = 'chevron-back';
/** An icon button: the glyph and the button's padding on both sides. */
const ICON_SIDE = 44;
/** Room kept for a text button until its real width is known. */
const TEXT_SIDE = 96;

export interface SceneNavigationBarProps {
  route: AnyRoute;
  /** Position of the route in its stack; the first route is 0. */
  position: number;
  navigator: Navigator;
  /** The title's box, which takes the focus when the scene comes into view. */
  titleRef?: Ref<View>;
}

function iconName(name: string): IconName {
  return name as IconName;
}

export function SceneNavigationBar({
  route,
  position,
  navigator,
  titleRef,
}: SceneNavigationBarProps) {
  const { leftButton, rightButton } = route;
  const showLeft = leftButton !== null && (position > 0 || leftButton !== undefined);
  // Both sides get the width of the wider button, so the title stays centred and has all the
  // room between them; a fixed width cut typical titles short on a phone.
  const [measured, setMeasured] = useState<{ left?: number; right?: number }>({});
  const guess = (shown: boolean, text: string | undefined) =>
    shown ? (text ? TEXT_SIDE : ICON_SIDE) : 0;
  const sideWidth = Math.max(
    measured.left ?? guess(showLeft, leftButton?.text),
    measured.right ?? guess(rightButton !== undefined, rightButton?.text),
  );
  const measure = (side: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setMeasured((now) => (now[side] === width ? now : { ...now, [side]: width }));
  };

  const onLeftPress = () => {
    // On a pushed route the button always goes back; the route's own handler is for the first one.
    if (position > 0) navigator.pop();
    else leftButton?.onPress?.();
  };

  let leftContent;
  if (leftButton?.text) {
    leftContent = <Text style={styles.leftText}>{leftButton.text.toUpperCase()}</Text>;
  } else if (leftButton?.icon) {
    leftContent = <Ionicons name={iconName(leftButton.icon)} size={30} color={HIGHLIGHT_COLOUR} />;
  } else {
    leftContent = <Ionicons name={BACK_ICON} size={32} color={HIGHLIGHT_COLOUR} />;
  }

  let rightContent;
  if (rightButton) {
    const colour = rightButton.primary ? HIGHLIGHT_COLOUR : MUTED_COLOUR;
    rightContent = rightButton.text ? (
      <Text
        style={[
          styles.rightText,
          { color: rightButton.primary ? HIGHLIGHT_TEXT_COLOUR : MUTED_COLOUR },
        ]}
      >
        {rightButton.text.toUpperCase()}
      </Text>
    ) : rightButton.icon ? (
      <Ionicons name={iconName(rightButton.icon)} size={23} color={colour} />
    ) : null;
  }

  return (
    <View style={styles.bar}>
      <View style={[styles.side, styles.left, { width: sideWidth }]}>
        {showLeft ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={leftButton?.text ? undefined : Strings.back}
            onLayout={measure('left')}
            onPress={onLeftPress}
            hitSlop={10}
            style={styles.button}
          >
            {leftContent}
          </Pressable>
        ) : null}
      </View>
      {/* One element for a phone's screen reader, so it can be given the focus as a whole. */}
      <View style={styles.titleBox} ref={titleRef} accessible>
        {route.avatar ? (
          <View style={styles.avatarRow}>
            <Image source={{ uri: route.avatar }} style={styles.avatar} />
            {route.title ? (
              <Text style={styles.avatarTitle} numberOfLines={1} accessibilityRole="header">
                {route.title}
              </Text>
            ) : null}
          </View>
        ) : (
          // A long translated title takes a second line, and only then a smaller font.
          <FittedText style={styles.title} maxLines={2} accessibilityRole="header">
            {route.title ? route.title.toUpperCase() : ''}
          </FittedText>
        )}
      </View>
      <View style={[styles.side, styles.right, { width: sideWidth }]}>
        {rightButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rightButton.text ? undefined : rightButton.label}
            onLayout={measure('right')}
            onPress={() => rightButton.onPress?.()}
            hitSlop={10}
            style={styles.button}
          >
            {rightContent}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = ScaledStyles.create({
  bar: {
    height: 69,
    backgroundColor: '#ffffff',
    borderBottomWidth: ScaledStyles.hairlineWidth,
    borderBottomColor: '#d5dde0',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  side: { justifyContent: 'center', overflow: 'visible' },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  // 44 x 44 at least, so a finger hits the small icon or word (hitSlop does nothing in a browser).
  button: {
    paddingHorizontal: 6,
    paddingVertical: 6,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leftText: { fontSize: [14, 'f'], color: HIGHLIGHT_TEXT_COLOUR, fontWeight: '600' },
  rightText: { fontSize: [14, 'f'], fontWeight: '600' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  title: { fontSize: 15, fontWeight: '600', color: '#333333', textAlign: 'center' },
  avatarRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 35, height: 35, borderRadius: 17.5, marginRight: 8, backgroundColor: '#eef2f3' },
  avatarTitle: { fontSize: 15, fontWeight: '600', color: '#333333', flexShrink: 1 },
});
