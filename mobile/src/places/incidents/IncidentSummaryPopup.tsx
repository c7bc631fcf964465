import type { Disease, IncidentSummaryData } from '@lumo/contract';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FittedText } from '../../components/FittedText';
import { Strings } from '../../core/Strings';
import { LocationPill } from './LocationPill';
import { PopupFrame } from './PopupFrame';
import type { PopupFrameHandle } from './PopupFrame';
import { summaryLine } from './summaryLine';
import { SummaryWindowChoice } from './SummaryWindowChoice';
import type { SummaryDays } from './summaryWindow';

const DISEASES: readonly Disease[] = ['dengue', 'zika', 'malaria'];

export interface IncidentSummaryPopupProps {
  /** The user's zone radius in kilometres. */
  protectionZone?: number;
  total: number;
  confirmed: number;
  suspected: number;
  /** Of the confirmed cases, those a health worker verified; left out when the server gives none. */
  verifiedCount?: number;
  location: string;
  /** The counts by disease, when the server gives them. */
  diseases?: IncidentSummaryData['diseases'];
  /** The window counted: 30 days, or null for all time. */
  days?: number | null;
  /** Asks for the counts over another window; without it no window choice is shown. */
  onWindowChange?: (days: SummaryDays) => void;
  onClose?: () => void;
  ref?: Ref<PopupFrameHandle>;
}

/**
 * How many cases were reported round the place. The large figure and its line count dengue alone,
 * as the line says; every disease has its own count under it, and the split into suspected and
 * confirmed covers them all.
 */
export function IncidentSummaryPopup({
  protectionZone,
  total,
  confirmed,
  suspected,
  verifiedCount,
  location,
  diseases,
  days,
  onWindowChange,
  onClose,
  ref,
}: IncidentSummaryPopupProps) {
  const dengue = diseases ? diseases.dengue.total : total;
  return (
    <PopupFrame
      show
      onClose={onClose}
      style={styles.box}
      ref={ref}
      below={<Text style={styles.disclaimer}>{Strings.single_case_may_be_reported_by_users}</Text>}
    >
      {onWindowChange ? (
        <View style={styles.window}>
          <SummaryWindowChoice days={days} onChange={onWindowChange} />
        </View>
      ) : null}
      <View style={styles.top}>
        <Text style={styles.total} testID="summary-total">
          {dengue}
        </Text>
        <Text style={styles.line}>{summaryLine(dengue, protectionZone)}</Text>
        <LocationPill location={location} />
      </View>
      {diseases ? (
        <View
          style={styles.split}
          accessibilityRole="summary"
          accessibilityLabel={Strings.cases_by_disease}
        >
          {DISEASES.map((disease) => (
            <View key={disease} style={styles.column} testID={`cases-${disease}`}>
              <FittedText style={styles.label}>{Strings[disease].toUpperCase()}</FittedText>
              <Text style={styles.diseaseCount}>{diseases[disease].total}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.bottom}>
        {diseases ? (
          <FittedText style={[styles.label, styles.allLabel]}>
            {`${Strings.all_diseases}: ${String(total)}`}
          </FittedText>
        ) : null}
        <View style={styles.columns}>
          <View style={styles.column}>
            <FittedText style={styles.label}>{Strings.suspected}</FittedText>
            <Text style={[styles.count, styles.suspected]}>{suspected}</Text>
          </View>
          <View style={styles.column}>
            <FittedText style={styles.label}>{Strings.confirmed}</FittedText>
            <Text style={[styles.count, styles.confirmed]}>{confirmed}</Text>
            {verifiedCount !== undefined ? (
              <Text style={styles.verified} testID="summary-verified">
                {Strings.formatString(Strings.health_verified_count, verifiedCount)}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    </PopupFrame>
  );
}

const RED = '#e53935';

const styles = StyleSheet.create({
  // The window choice and the split by disease need room beyond the plain summary's 340.
  box: { minHeight: 340, justifyContent: 'space-between' },
  window: { paddingTop: 8, paddingHorizontal: 8, paddingRight: 40 },
  top: { alignItems: 'center', paddingTop: 10 },
  total: { fontSize: 72, fontWeight: '700', color: RED },
  line: {
    fontSize: 13,
    fontWeight: '600',
    color: '#37474f',
    marginBottom: 12,
    textAlign: 'center',
  },
  split: {
    flexDirection: 'row',
    marginTop: 12,
    paddingBottom: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cfd8dc',
  },
  diseaseCount: { fontSize: 24, fontWeight: '700', color: '#37474f' },
  bottom: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cfd8dc',
    paddingTop: 8,
  },
  allLabel: { textAlign: 'center' },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', paddingTop: 12, paddingHorizontal: 4 },
  label: { fontSize: 12, fontWeight: '600', color: '#566f7c' },
  count: { fontSize: 36, fontWeight: '700' },
  suspected: { color: '#b45f00' },
  confirmed: { color: RED },
  verified: { fontSize: 11, fontWeight: '600', color: '#2e7d32', textAlign: 'center' },
  disclaimer: { fontSize: 11, fontStyle: 'italic', color: '#455a64', textAlign: 'center' },
});
