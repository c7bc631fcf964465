/*
 * Draws one report of the queue as a pressable row with a coloured verification badge. It keeps no
 * state: the parent says which row is selected, and a press hands the whole report back through
 * onPress.
 */
import type { QueueReport } from '@lumo/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { diseaseName, reportTime, statusName, verificationName } from './queueTexts';

export interface QueueRowProps {
  report: QueueReport;
  selected: boolean;
  onPress: (report: QueueReport) => void;
}

function QueueRowView({ report, selected, onPress }: QueueRowProps) {
  // Title, verification and time are worked out once and used for both the visible text and the
  // accessibility label, so the two cannot drift apart. Place and description are left out of the
  // label.
  const title = `${diseaseName(report.disease)} · ${statusName(report.status)}`;
  const verification = verificationName(report.verification);
  const time = reportTime(report.created_at);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${verification}, ${time}`}
      accessibilityState={{ selected }}
      onPress={() => onPress(report)}
      style={[styles.row, selected && styles.selected]}
      testID="queue-report"
    >
      <View style={styles.top}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.badge, styles[report.verification]]}>{verification}</Text>
      </View>
      <Text style={styles.time}>
        {time}
        {report.place_name ? ` · ${report.place_name}` : ''}
      </Text>
      {report.description ? (
        <Text style={styles.words} numberOfLines={2}>
          “{report.description}”
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a row skips rendering only if the parent passes the same
 * report object and the same onPress function as before.
 */
export const QueueRow = memo(QueueRowView);

/**
 * The badge picks its colours with styles[report.verification], so the keys unreviewed, verified,
 * not_a_case and duplicate must match the verification values exactly.
 */
const styles = StyleSheet.create({
  row: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cfd8dc',
    backgroundColor: '#ffffff',
  },
  selected: { backgroundColor: '#e1f5fe' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '700', color: '#263238', flexShrink: 1 },
  badge: {
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    marginLeft: 8,
  },
  unreviewed: { backgroundColor: '#eceff1', color: '#455a64' },
  verified: { backgroundColor: '#c8e6c9', color: '#1b5e20' },
  not_a_case: { backgroundColor: '#ffe0b2', color: '#a33a00' },
  duplicate: { backgroundColor: '#e1bee7', color: '#4a148c' },
  time: { fontSize: 13, color: '#546e7a', marginTop: 2 },
  words: { fontSize: 13, fontStyle: 'italic', color: '#37474f', marginTop: 4 },
});
