import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { addEscapeHandler } from '../platform/escapeKey';
import { touchTarget } from './touchTarget';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuChoice<Id extends string = string> {
  id: Id;
  /** The text shown for the option. */
  name: string;
}

export interface OptionsMenuProps<Id extends string, V> {
  data: ReadonlyArray<MenuChoice<Id>>;
  /** Handed back with the chosen option, so one handler can serve many menus. */
  value: V;
  /** An Ionicons glyph name for the trigger. */
  icon: string;
  iconStyle?: StyleProp<TextStyle>;
  onPress: (id: Id, value: V) => void;
  /** What a screen reader says for the trigger. */
  label?: string;
}

/** A drop-down menu behind an icon; it needs the app's menu provider above it. */
export function OptionsMenu<Id extends string, V>({
  data,
  value,
  icon,
  iconStyle,
  onPress,
  label = 'Options',
}: OptionsMenuProps<Id, V>) {
  const menu = useRef<Menu>(null);
  const stopEscape = useRef<(() => void) | undefined>(undefined);
  const releaseEscape = () => {
    stopEscape.current?.();
    stopEscape.current = undefined;
  };
  useEffect(() => releaseEscape, []);

  return (
    <Menu
      ref={menu}
      onSelect={(id: Id) => onPress(id, value)}
      onOpen={() => {
        releaseEscape();
        stopEscape.current = addEscapeHandler(() => {
          void menu.current?.close();
          return true;
        });
      }}
      onClose={releaseEscape}
    >
      <MenuTrigger
        customStyles={{
          triggerTouchable: { accessibilityLabel: label, accessibilityRole: 'button' },
          triggerWrapper: styles.trigger,
        }}
        testID="options-menu"
      >
        <Ionicons name={icon as IconName} size={24} color="#008cd4" style={iconStyle} />
      </MenuTrigger>
      <MenuOptions customStyles={{ optionsContainer: styles.box }}>
        {data.map((option, index) => (
          <View key={option.id}>
            <MenuOption value={option.id}>
              <Text style={styles.option} testID="menu-option">
                {option.name}
              </Text>
            </MenuOption>
            {index < data.length - 1 ? <View style={styles.separator} /> : null}
          </View>
        ))}
      </MenuOptions>
    </Menu>
  );
}

const styles = StyleSheet.create({
  trigger: touchTarget,
  box: {
    borderWidth: 1,
    borderColor: '#d5dde0',
    borderRadius: 4,
    backgroundColor: '#ffffff',
    // Room for the longest entry ("Delete Comment", "Private Messages") on one line.
    width: 180,
  },
  option: { fontSize: 15, color: '#333333', paddingHorizontal: 10, paddingVertical: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#d5dde0' },
});
