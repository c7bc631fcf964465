import type { Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import noCasesPicture from '../../../assets/images/incidents-no-cases.png';
import { Strings } from '../../core/Strings';
import { LocationPill } from './LocationPill';
import { PopupFrame } from './PopupFrame';
import type { PopupFrameHandle } from './PopupFrame';

export interface NoCasesPopupProps {
  location: string;
  onClose?: () => void;
  ref?: Ref<PopupFrameHandle>;
}

/** Says that nobody reported a case round the place. */
export function NoCasesPopup({ location, onClose, ref }: NoCasesPopupProps) {
  return (
    <PopupFrame show onClose={onClose} ref={ref}>
      <View style={styles.content}>
        <Image source={noCasesPicture} style={styles.picture} resizeMode="contain" aria-hidden />
        <Text style={styles.message}>{Strings.no_cases_reported_by_users}</Text>
        <LocationPill location={location} />
      </View>
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 16 },
  picture: { width: 110, height: 110, marginBottom: 16 },
  message: { fontSize: 16, color: '#37474f', textAlign: 'center', marginBottom: 16 },
});
