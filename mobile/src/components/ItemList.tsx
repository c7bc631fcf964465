/*
 * Turns an array of items into rows, which can be swiped open to a delete button, and can end them
 * with a hint. ItemList fills in the defaults and gives its rows an arrow; ListRows does the
 * drawing and asks its caller for the mark of each row through markOf, so a list that chooses can
 * share it. A press travels from the row through onRowPress to the caller's handler with the item
 * itself, unless the row is swiped open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Strings } from '../core/Strings';
import { ListRow } from './ListRow';
import { RowMenu } from './RowMenu';
import { swipeActionFocus } from './swipeActionFocus';
import { SwipeRow } from './SwipeRow';
import type { SwipeRowHandle } from './SwipeRow';
import type { ListItem, ListStyles, SubtitlePosition } from './ListRow';

export type { ListItem, SubtitlePosition } from './ListRow';

/**
 * Used for both the swipe row's actionsWidth and the button's own width, so the two cannot drift
 * apart.
 */
const DELETE_WIDTH = 75;

export interface ItemListProps<T extends ListItem> {
  items: readonly T[];
  subtitlePosition?: SubtitlePosition;
  /** Rows open by a left swipe to show a delete button. */
  deletable?: boolean;
  /** Ends the list with the hint that rows can be swiped. */
  footerMessage?: boolean;
  /**
   * Receives the same object that was passed in `items`, extra fields included. Without it the
   * rows are still drawn as buttons, and a press does nothing.
   */
  onPress?: (item: T) => void;
  onDelete?: (item: T) => void;
  styles?: Partial<ListStyles>;
}

/**
 * Wraps a ListRow in a SwipeRow and lets the two share one delete handler: the swiped-out button
 * and the row menu both call onDelete with this item. The menu is built only when there is an
 * onDelete.
 */
function SwipeableRow<T extends ListItem>(props: {
  item: T;
  last: boolean;
  subtitlePosition: SubtitlePosition;
  styles: Partial<ListStyles>;
  mark: ReactNode;
  selected?: boolean;
  onPress: (item: T) => void;
  onDelete?: (item: T) => void;
}) {
  const { item, onPress, onDelete } = props;
  const swipeable = useRef<SwipeRowHandle>(null);
  // A ref and not state, because the value is only read at the moment of a press, so a swipe needs
  // no new render of the row.
  const open = useRef(false);

  return (
    <SwipeRow
      ref={swipeable}
      actionsWidth={DELETE_WIDTH}
      onOpenChange={(opened) => (open.current = opened)}
      renderActions={() => (
        <Pressable
          accessibilityRole="button"
          {...swipeActionFocus}
          onPress={() => onDelete?.(item)}
          style={styles.deleteButton}
        >
          <Text style={styles.deleteText}>{Strings.delete}</Text>
        </Pressable>
      )}
    >
      <ListRow
        item={item}
        last={props.last}
        subtitlePosition={props.subtitlePosition}
        styles={props.styles}
        mark={props.mark}
        selected={props.selected}
        menu={
          onDelete ? (
            <RowMenu
              choices={[{ id: 'delete', name: Strings.delete }]}
              onChoose={() => onDelete(item)}
            />
          ) : undefined
        }
        onPress={() => {
          // An opened row is closed by a tap rather than opened as a page.
          if (open.current) swipeable.current?.close();
          else onPress(item);
        }}
      />
    </SwipeRow>
  );
}

/**
 * The options that are optional on the lists are required here, so each list settles its own
 * defaults before it hands them on; only onDelete may still be missing.
 */
export interface ListRowsProps<T extends ListItem> extends Required<
  Pick<ItemListProps<T>, 'subtitlePosition' | 'deletable' | 'footerMessage' | 'styles'>
> {
  items: readonly T[];
  onDelete?: (item: T) => void;
  /** The trailing mark of a row, and whether the row is the chosen one (lists that choose only). */
  markOf: (item: T) => { mark: ReactNode; selected?: boolean };
  onRowPress: (item: T) => void;
}

/** The rows and the footer hint shared by the item and the select list. */
export function ListRows<T extends ListItem>({
  items,
  subtitlePosition,
  deletable,
  footerMessage,
  onDelete,
  styles: custom,
  markOf,
  onRowPress,
}: ListRowsProps<T>) {
  // The caller's styles come after the built-in ones in each array, so they win where both set the
  // same property.
  return (
    <View style={[styles.list, custom.list]}>
      {items.map((item, index) => {
        // With three items, index 2 is the last one and also gets the bottom border. An empty
        // array draws no rows, but the footer below does not depend on that.
        const last = index === items.length - 1;
        // `selected` left undefined differs from false: ListRow makes the first a plain button and
        // the second an unchecked radio button.
        const { mark, selected } = markOf(item);
        return deletable ? (
          <SwipeableRow
            key={item.id}
            item={item}
            last={last}
            subtitlePosition={subtitlePosition}
            styles={custom}
            mark={mark}
            selected={selected}
            onPress={onRowPress}
            onDelete={onDelete}
          />
        ) : (
          <ListRow
            key={item.id}
            item={item}
            last={last}
            subtitlePosition={subtitlePosition}
            styles={custom}
            mark={mark}
            selected={selected}
            onPress={() => onRowPress(item)}
          />
        );
      })}
      {footerMessage ? (
        <Text style={[styles.footer, custom.footer]}>{Strings.swipe_left_to_reveal_options}</Text>
      ) : null}
    </View>
  );
}

/**
 * One object serves all rows, as the arrow does not depend on the item. It has no `selected`,
 * which keeps these rows buttons.
 */
const arrow = { mark: <Ionicons name="chevron-forward" size={20} color="#b4bcc2" /> };

function ItemListView<T extends ListItem>({
  items,
  subtitlePosition = 'right',
  deletable = false,
  footerMessage = false,
  onPress,
  onDelete,
  styles: custom = {},
}: ItemListProps<T>) {
  return (
    <ListRows
      items={items}
      subtitlePosition={subtitlePosition}
      deletable={deletable}
      footerMessage={footerMessage}
      onDelete={onDelete}
      styles={custom}
      markOf={() => arrow}
      onRowPress={(item) => onPress?.(item)}
    />
  );
}

/** A menu-like list of rows with a forward arrow; rows can be made deletable by a left swipe. */
export const ItemList = memo(ItemListView) as typeof ItemListView;

const styles = StyleSheet.create({
  list: { backgroundColor: 'transparent' },
  deleteButton: {
    width: DELETE_WIDTH,
    // Dark enough for the white word to have 4.5:1.
    backgroundColor: '#c62828',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  footer: { padding: 16, fontSize: 13, color: '#646f70', textAlign: 'center' },
});
