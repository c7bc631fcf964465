import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';

import { ListRows } from './ItemList';
import type { ItemListProps } from './ItemList';
import type { ListItem } from './ListRow';

export interface SelectListProps<T extends ListItem> extends ItemListProps<T> {
  /** The row marked when the list is created; later changes do not move the mark. */
  selectedId?: string | number;
  onSelect?: (item: T) => void;
}

// Ids arrive both as numbers and as their text, so 2 and "2" are the same row.
function sameId(a: string | number | undefined, b: string | number): boolean {
  return a !== undefined && String(a) === String(b);
}

const check = <Ionicons name="checkmark" size={22} color="#008cd4" />;

/** A list for choosing one entry; the chosen row carries a check mark. */
export function SelectList<T extends ListItem>({
  items,
  selectedId,
  subtitlePosition = 'right',
  deletable = false,
  footerMessage = false,
  onPress,
  onSelect,
  onDelete,
  styles: custom = {},
}: SelectListProps<T>) {
  const [selected, setSelected] = useState(selectedId);

  return (
    <ListRows
      items={items}
      subtitlePosition={subtitlePosition}
      deletable={deletable}
      footerMessage={footerMessage}
      onDelete={onDelete}
      styles={custom}
      markOf={(item) =>
        sameId(selected, item.id)
          ? { mark: check, selected: true }
          : { mark: null, selected: false }
      }
      onRowPress={(item) => {
        setSelected(item.id);
        onPress?.(item);
        onSelect?.(item);
      }}
    />
  );
}
