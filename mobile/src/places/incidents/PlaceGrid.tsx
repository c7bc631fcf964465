/*
 * Draws the place options as a grid of cells and reports which one was pressed. placeGridCells
 * splits the options into rows and gives each cell its kind and corner flags, which are turned
 * into views here. No choice is kept: the `selected` flags come in with the options, and the
 * caller passes new ones after onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

import { HIGHLIGHT_COLOUR, HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import { columnWidth } from '../../app/columnWidth';
import { FittedText } from '../../components/FittedText';
import { MAP_OPTION_ID, NOT_PICKED } from './PlaceOption';
import type { PlaceOption } from './PlaceOption';
import { cellsPerRow, placeGridCells } from './placeGridCells';
import type { GridCorners } from './placeGridCells';

export interface PlaceGridProps {
  options: readonly PlaceOption[];
  /** Called with the running index of the pressed cell. */
  onPress: (index: number) => void;
}

const RADIUS = 8;

/**
 * Each corner is set on its own, to 8 or 0: with just topLeft and bottomLeft flagged, a cell is
 * round down its left side and square on its right.
 */
function cornerStyle(corners: GridCorners): ViewStyle {
  return {
    borderTopLeftRadius: corners.topLeft ? RADIUS : 0,
    borderTopRightRadius: corners.topRight ? RADIUS : 0,
    borderBottomLeftRadius: corners.bottomLeft ? RADIUS : 0,
    borderBottomRightRadius: corners.bottomRight ? RADIUS : 0,
  };
}

/** The place options in rows of three (two on narrow windows), the last row filled up. */
export function PlaceGrid({ options, onPress }: PlaceGridProps) {
  // Read through the hook so a rotated or resized window lays the grid out again.
  useWindowDimensions();
  // With three cells to a row, four options make two rows, the second holding one option and two
  // padding cells. That fourth option still reports index 3, its place in `options`, not its place
  // in the row.
  const rows = placeGridCells(options, cellsPerRow(columnWidth()));
  // Padding cells are plain views: they take the same share of the row as an option, which keeps a
  // lone last option from stretching, but they cannot be pressed.
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell) =>
            cell.kind === 'padding' ? (
              <View
                key={`padding-${cell.padding}`}
                style={[styles.cell, styles.padding, cornerStyle(cell)]}
                testID="place-grid-padding"
              />
            ) : (
              <Pressable
                key={cell.option.id}
                accessibilityRole="button"
                accessibilityState={{ selected: cell.option.selected }}
                onPress={() => onPress(cell.index)}
                style={[styles.cell, cornerStyle(cell)]}
              >
                <OptionContent option={cell.option} />
              </Pressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function OptionContent({ option }: { option: PlaceOption }) {
  // The title's colour is the one visible mark of the choice; an unselected option puts `false` in
  // the list, which React Native skips.
  const titleStyle = [styles.title, option.selected && styles.titleSelected];
  // Both tests are needed: the map cell shows the plus sign just until PlaceChooser replaces the
  // placeholder with an address, and from then on it looks like a saved place.
  if (option.id === MAP_OPTION_ID && option.subtitle === NOT_PICKED) {
    return (
      <View style={styles.centred}>
        <FittedText style={[titleStyle, styles.centredText]} maxLines={2}>
          {option.title}
        </FittedText>
        <Ionicons
          name="add-circle-outline"
          size={26}
          color={HIGHLIGHT_COLOUR}
          testID="place-grid-add"
        />
      </View>
    );
  }
  // Title and address are cut at two lines and one, so a long address does not make its row
  // taller.
  return (
    <View>
      <Text style={titleStyle} numberOfLines={2}>
        {option.title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {option.subtitle}
      </Text>
    </View>
  );
}

/**
 * The margin of 1 on each cell leaves a gap of 2 between neighbours. `padding` is applied after
 * `cell`, so its faint background replaces the white one.
 */
const styles = StyleSheet.create({
  grid: { marginHorizontal: 15, marginBottom: 20 },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    minHeight: 80,
    margin: 1,
    padding: 10,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
  },
  padding: { backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center', marginBottom: 4 },
  title: { fontSize: 14, fontWeight: '600', color: '#37474f' },
  titleSelected: { color: HIGHLIGHT_TEXT_COLOUR },
  subtitle: { fontSize: 12, color: '#5a707a', marginTop: 4 },
});
