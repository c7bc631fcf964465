import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListRow } from './ListRow';
import type { ListItem, ListStyles, SubtitlePosition } from './ListRow';

export interface SelectListProps<T extends ListItem> {
  items: readonly T[];
  /** The row marked when the list is created; later changes do not move the mark. */
  selectedId?: string | number;
  subtitlePosition?: SubtitlePosition;
  onPress?: (item: T) => void;
  onSelect?: (item: T) => void;
  styles?: Partial<ListStyles>;
}

// Ids arrive both as numbers and as their text, so 2 and "2" are the same row.
function sameId(a: string | number | undefined, b: string | number): boolean {
  return a !== undefined && String(a) === String(b);
}

/** A list for choosing one entry; the chosen row carries a check mark. */
export function SelectList<T extends ListItem>({
  items,
  selectedId,
  subtitlePosition = 'right',
  onPress,
  onSelect,
  styles: custom = {},
}: SelectListProps<T>) {
  const [selected, setSelected] = useState(selectedId);

  return (
    <View style={[styles.list, custom.list]}>
      {items.map((item, index) => {
        const isSelected = sameId(selected, item.id);
        return (
          <ListRow
            key={item.id}
            item={item}
            last={index === items.length - 1}
            subtitlePosition={subtitlePosition}
            styles={custom}
            selected={isSelected}
            mark={isSelected ? <Ionicons name="checkmark" size={22} color="#008cd4" /> : null}
            onPress={() => {
              setSelected(item.id);
              onPress?.(item);
              onSelect?.(item);
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: 'transparent' },
});
