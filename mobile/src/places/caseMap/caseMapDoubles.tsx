// Test doubles of the case map tests; nothing in the app imports this module.
import { Pressable, Text, View } from 'react-native';

import type { CaseMapViewProps } from './CaseMapViewProps';

/** The props the map double was last drawn with. */
export const caseMapDouble: { props: CaseMapViewProps | null } = { props: null };

/** Stands in for the platform map: each cell is a button named after its grid index. */
export function CaseMapViewDouble(props: CaseMapViewProps) {
  caseMapDouble.props = props;
  return (
    <View testID="case-map">
      {props.cells.map((cell) => (
        <Pressable key={cell.cell} testID={cell.cell} onPress={() => props.onCellPress(cell.cell)}>
          <Text>{cell.cell}</Text>
        </Pressable>
      ))}
    </View>
  );
}
