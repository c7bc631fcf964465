import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FittedText } from '../../components/FittedText';
import { Strings } from '../../core/Strings';
import { LocationPill } from './LocationPill';
import { PopupFrame } from './PopupFrame';
import type { PopupFrameHandle } from './PopupFrame';
import { summaryLine } from './summaryLine';

export interface IncidentSummaryPopupProps {
  /** The user's zone radius in kilometres. */
  protectionZone?: number;
  total: number;
  confirmed: number;
  suspected: number;
  location: string;
  onClose?: () => void;
  ref?: Ref<PopupFrameHandle>;
}

/** How many cases were reported round the place, split into suspected and confirmed. */
export function IncidentSummaryPopup({
  protectionZone,
  total,
  confirmed,
  suspected,
  location,
  onClose,
  ref,
}: IncidentSummaryPopupProps) {
  return (
    <PopupFrame
      show
      onClose={onClose}
      style={styles.box}
      ref={ref}
      below={<Text style={styles.disclaimer}>{Strings.single_case_may_be_reported_by_users}</Text>}
    >
      <View style={styles.top}>
        <Text style={styles.total}>{total}</Text>
        <Text style={styles.line}>{summaryLine(total, protectionZone)}</Text>
        <LocationPill location={location} />
      </View>
      <View style={styles.bottom}>
        <View style={styles.column}>
          <FittedText style={styles.label}>{Strings.suspected}</FittedText>
          <Text style={[styles.count, styles.suspected]}>{suspected}</Text>
        </View>
        <View style={styles.column}>
          <FittedText style={styles.label}>{Strings.confirmed}</FittedText>
          <Text style={[styles.count, styles.confirmed]}>{confirmed}</Text>
        </View>
      </View>
    </PopupFrame>
  );
}

const RED = '#e53935';

const styles = StyleSheet.create({
  box: { height: 340, justifyContent: 'space-between' },
  top: { alignItems: 'center', paddingTop: 10 },
  total: { fontSize: 72, fontWeight: '700', color: RED },
  line: {
    fontSize: 13,
    fontWeight: '600',
    color: '#37474f',
    marginBottom: 12,
    textAlign: 'center',
  },
  bottom: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cfd8dc',
  },
  column: { flex: 1, alignItems: 'center', paddingTop: 12, paddingHorizontal: 4 },
  label: { fontSize: 12, fontWeight: '600', color: '#566f7c' },
  count: { fontSize: 36, fontWeight: '700' },
  suspected: { color: '#b45f00' },
  confirmed: { color: RED },
  disclaimer: { fontSize: 11, fontStyle: 'italic', color: '#455a64', textAlign: 'center' },
});
