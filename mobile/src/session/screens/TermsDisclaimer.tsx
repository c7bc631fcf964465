/*
 * Lays out the consent sentence as separate pieces of text, two of which are links that open pages
 * of the configured site outside the app. The pieces come from `Strings` on each render, so they
 * follow the language when the parent redraws.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Analytics, errorMessage } from '../../core/Analytics';
import { Config } from '../../core/Config';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';

function openSitePage(page: string): void {
  // The page name is appended with nothing in between, so the setting has to bring its own
  // trailing slash.
  const address = `${Config.get('SITE_URL') ?? ''}${page}`;
  // Nobody awaits the call, so a refusal is handled here: it is logged, and the alert shows the
  // address itself.
  Linking.openURL(address).catch((error: unknown) => {
    Analytics.log('open_site_page_err', { error: errorMessage(error) });
    ErrorAlerts.showError(address);
  });
}

function Link({ text, page }: { text: string; page: string }) {
  return (
    <Pressable accessibilityRole="link" hitSlop={10} onPress={() => openSitePage(page)}>
      <Text style={[styles.text, styles.link]}>{text}</Text>
    </Pressable>
  );
}

/** "By clicking login you are agreeing to our terms of use and privacy policy", with both links. */
export function TermsDisclaimer() {
  // The sentence's tail is optional: when it is empty, neither it nor its leading space is drawn.
  const closing = Strings.agree_to_our_terms_partV;
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{Strings.agree_to_our_terms_partI} </Text>
      <Link text={Strings.agree_to_our_terms_partII} page="terms-and-conditions" />
      <Text style={styles.text}> {Strings.agree_to_our_terms_partIII} </Text>
      <Link text={Strings.agree_to_our_terms_partIV} page="privacy-policy" />
      {closing ? <Text style={styles.text}> {closing}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  text: { fontSize: 13, lineHeight: 20, color: '#4a5a63', textAlign: 'center' },
  link: { color: '#0073ad', textDecorationLine: 'underline' },
});
