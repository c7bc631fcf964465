import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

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
}

/** A drop-down menu behind an icon; it needs the app's menu provider above it. */
export function OptionsMenu<Id extends string, V>({
  data,
  value,
  icon,
  iconStyle,
  onPress,
}: OptionsMenuProps<Id, V>) {
  return (
    <Menu onSelect={(id: Id) => onPress(id, value)}>
      <MenuTrigger
        customStyles={{ triggerTouchable: { accessibilityLabel: 'Options' } }}
        testID="options-menu"
      >
        <Ionicons name={icon as IconName} size={24} color="#008cd4" style={iconStyle} />
      </MenuTrigger>
      <MenuOptions customStyles={{ optionsContainer: styles.box }}>
        {data.map((option, index) => (
          <View key={option.id}>
            <MenuOption value={option.id}>
              <Text style={styles.option}>{option.name}</Text>
            </MenuOption>
            {index < data.length - 1 ? <View style={styles.separator} /> : null}
          </View>
        ))}
      </MenuOptions>
    </Menu>
  );
}

const styles = StyleSheet.create({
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
