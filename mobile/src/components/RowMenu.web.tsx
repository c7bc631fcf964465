import { StyleSheet } from 'react-native';

import { Strings } from '../core/Strings';
import { OptionsMenu } from './OptionsMenu';
import type { RowMenuProps } from './RowMenuProps';

export type { RowMenuProps } from './RowMenuProps';

/**
 * A mouse cannot swipe a row open, so in a browser each row offers the actions of its swipe in a
 * menu of its own, reached by a click or by Tab and Enter.
 */
export function RowMenu<Id extends string>({ choices, onChoose }: RowMenuProps<Id>) {
  return (
    <OptionsMenu
      data={choices}
      value={undefined}
      icon="ellipsis-horizontal"
      iconStyle={styles.icon}
      label={Strings.more_options}
      onPress={(id) => onChoose(id)}
    />
  );
}

const styles = StyleSheet.create({ icon: { color: '#616e73', paddingHorizontal: 6 } });
