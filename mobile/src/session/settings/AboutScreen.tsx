/*
 * Shows a static, scrollable page whose texts are looked up in `Strings` as it renders, with the
 * version number formatted into its translated line. It keeps no state and listens to nothing, so
 * a language change appears at its next render.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenBackground } from '../../app/ScreenBackground';
import { AppConfig } from '../../core/AppConfig';
import { Strings } from '../../core/Strings';
import aboutLogo from '../../../assets/images/settings-about-logo.png';

/** The app's logo, version, purpose and copyright. */
export function AboutScreen() {
  // Each line has its own `Text`, which lets the tests find it by its full string; joining two
  // would break those lookups.
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={aboutLogo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.version}>
          {Strings.formatString(Strings.version, AppConfig.version)}
        </Text>
        <Text style={styles.message}>{Strings.about_message}</Text>
        <Text style={styles.copyright}>{Strings.copyright}</Text>
        <Text style={styles.copyright}>{Strings.all_rights_reserved}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40 },
  logo: { width: 120, height: 120, marginBottom: 16 },
  version: { fontSize: 15, color: '#34495e', marginBottom: 24 },
  message: {
    fontSize: 16,
    lineHeight: 24,
    color: '#2c3e50',
    textAlign: 'center',
    marginBottom: 32,
  },
  copyright: { fontSize: 13, color: '#646f70', textAlign: 'center' },
});
