/*
 * Renders the panel for one map cell: its confirmed, suspected and total counts, or a single
 * "fewer than" text when the cell is withheld, with a trend line below. It keeps no state; the
 * cell, the threshold and the closing callback come in as props. The trend is worked out once per
 * render and picks both the icon and the wording, so the two agree.
 */
import type { CaseMapCell } from '@lumo/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchTarget } from '../../components/touchTarget';
import { Strings } from '../../core/Strings';
import { caseTrend, trendText } from './caseTrend';

export interface CaseCellDetailsProps {
  cell: CaseMapCell;
  /**
   * Printed only for a withheld cell; a cell with counts ignores it.
   */
  threshold: number;
  onClose: () => void;
}

/**
 * Keyed by the result of `caseTrend`; `as const` keeps the names as literals, which the icon's
 * typed `name` needs.
 */
const TREND_ICONS = {
  up: 'trending-up',
  down: 'trending-down',
  same: 'remove',
  unknown: 'help-circle-outline',
} as const;

/** The counts of the tapped cell, and how they compare with the window before. */
export function CaseCellDetails({ cell, threshold, onClose }: CaseCellDetailsProps) {
  // Needed for withheld cells too, as the trend line is shown in either case.
  const trend = caseTrend(cell);
  return (
    <View style={styles.panel} accessibilityRole="summary" testID="case-cell-details">
      <View style={styles.counts}>
        {cell.withheld ? (
          <Text style={styles.withheld}>{Strings.formatString(Strings.fewer_than, threshold)}</Text>
        ) : (
          <>
            <Count title={Strings.confirmed} value={cell.confirmed ?? 0} colour="#c0392b" />
            <Count title={Strings.suspected} value={cell.suspected ?? 0} colour="#b45f00" />
            <Count title={Strings.total_reports} value={cell.total ?? 0} colour="#212121" />
          </>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.close}
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={20} color="#546e7a" />
        </Pressable>
      </View>
      <View style={styles.trend}>
        <Ionicons name={TREND_ICONS[trend]} size={18} color="#37474f" />
        <Text style={styles.trendText}>{`${Strings.trend}: ${trendText(trend)}`}</Text>
      </View>
    </View>
  );
}

/**
 * The joined label makes a screen reader say "CONFIRMED 1" as one item instead of two loose texts.
 */
function Count({ title, value, colour }: { title: string; value: number; colour: string }) {
  return (
    <View style={styles.count} accessible accessibilityLabel={`${title} ${value}`}>
      <Text style={styles.countTitle}>{title}</Text>
      <Text style={[styles.countValue, { color: colour }]}>{value}</Text>
    </View>
  );
}

/**
 * `count` and `withheld` both stretch, which keeps the close button at the right edge in either
 * layout.
 */
const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderTopWidth: 1,
    borderColor: '#cfd8dc',
  },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { flex: 1, alignItems: 'center' },
  countTitle: { fontSize: 11, fontWeight: '700', color: '#546e7a' },
  countValue: { fontSize: 22, fontWeight: '700' },
  withheld: { flex: 1, fontSize: 18, fontWeight: '700', color: '#37474f' },
  close: { ...touchTarget, margin: -8 },
  trend: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  trendText: { flex: 1, fontSize: 13, color: '#37474f' },
});
