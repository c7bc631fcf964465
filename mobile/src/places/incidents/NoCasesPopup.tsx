import type { Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import noCasesPicture from '../../../assets/images/incidents-no-cases.png';
import { Strings } from '../../core/Strings';
import { LocationPill } from './LocationPill';
import { PopupFrame } from './PopupFrame';
import type { PopupFrameHandle } from './PopupFrame';
import { SummaryWindowChoice } from './SummaryWindowChoice';
import type { SummaryDays } from './summaryWindow';

export interface NoCasesPopupProps {
  location: string;
  /** The window counted: 30 days, or null for all time. */
  days?: number | null;
  /** Asks for the counts over another window: none in 30 days may still mean some before. */
  onWindowChange?: (days: SummaryDays) => void;
  onClose?: () => void;
  ref?: Ref<PopupFrameHandle>;
}

/** Says that nobody reported a case round the place. */
export function NoCasesPopup({ location, days, onWindowChange, onClose, ref }: NoCasesPopupProps) {
  return (
    <PopupFrame show onClose={onClose} ref={ref}>
      {onWindowChange ? (
        <View style={styles.window}>
          <SummaryWindowChoice days={days} onChange={onWindowChange} />
        </View>
      ) : null}
      <View style={styles.content}>
        <Image source={noCasesPicture} style={styles.picture} resizeMode="contain" aria-hidden />
        <Text style={styles.message}>{Strings.no_cases_reported_by_users}</Text>
        <LocationPill location={location} />
      </View>
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  window: { paddingTop: 8, paddingHorizontal: 8, paddingRight: 40 },
  content: { alignItems: 'center', paddingVertical: 16 },
  picture: { width: 110, height: 110, marginBottom: 16 },
  message: { fontSize: 16, color: '#37474f', textAlign: 'center', marginBottom: 16 },
});
