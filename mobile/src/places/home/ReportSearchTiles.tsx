/*
 * Places the two most prominent tiles of the home page in a row, each a `HomeTile` with its own
 * background. Presses go to the caller unchanged.
 */
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../core/Strings';
import reportIcon from '../../../assets/images/home-report-icon.png';
import searchIcon from '../../../assets/images/home-search-icon.png';
import { HomeTile } from './HomeTile';

export interface ReportSearchTilesProps {
  reportOnPress: () => void;
  searchOnPress: () => void;
}

/** Report a case, and the case summary round a place, side by side. */
export function ReportSearchTiles({ reportOnPress, searchOnPress }: ReportSearchTilesProps) {
  // Upper-casing waits until both parts are joined, so the text put in by the second part is
  // capitalised as well.
  const reportText = Strings.formatString(
    Strings.report_a_case_partI,
    Strings.report_a_case_partII,
  );
  return (
    <View style={styles.row}>
      <HomeTile
        icon={reportIcon}
        text={reportText.toUpperCase()}
        onPress={reportOnPress}
        style={[styles.tile, styles.report]}
      />
      <HomeTile
        icon={searchIcon}
        text={Strings.reports_search_near.toUpperCase()}
        onPress={searchOnPress}
        style={[styles.tile, styles.search]}
      />
    </View>
  );
}

/**
 * `HomeTile` already has `flex: 1`, so both tiles are equally wide with the 12 of `gap` between
 * them. Corners and minimum height sit on the tiles here, as the row has no box of its own.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 8 },
  tile: { borderRadius: 8, minHeight: 130 },
  // Dark enough for the small white titles to have 4.5:1.
  report: { backgroundColor: '#c62828' },
  search: { backgroundColor: '#117a65' },
});
