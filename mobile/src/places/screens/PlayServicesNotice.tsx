/*
 * Shows a notice that Google Play services are out of date, with a link to their page. It draws
 * nothing for the first second, which gives the map time to cover the spot.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Strings } from '../../core/Strings';
import { LocationTexts } from '../LocationTexts';

const SHOW_AFTER_MS = 1000;

/** Drawn behind the map: seen only where the map itself draws nothing. */
export function PlayServicesNotice() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    // Stops the timer when the page is left within that second, so it does not set state after
    // unmounting.
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  // With box-none the container itself takes no touches, while the link inside it can still be
  // pressed.
  return (
    <View style={styles.notice} pointerEvents="box-none">
      <Text style={styles.text}>
        {Strings.google_play_services_out_of_date}
        {'\n'}
      </Text>
      <Text
        accessibilityRole="link"
        style={styles.link}
        onPress={() => LocationTexts.openPlayServicesPage()}
      >
        {Strings.update_google_play_services}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  text: { color: '#4a5a63', fontSize: 15, textAlign: 'center' },
  link: { color: '#0073ad', fontSize: 15, textAlign: 'center', textDecorationLine: 'underline' },
});
