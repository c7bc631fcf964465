/*
 * Draws the signed-out start page: a logo and sign-in buttons that fade in on mount, with a
 * language bar beneath them. The provider buttons hand over to `AuthService`, while e-mail sign-in
 * and the language choice are pushed as modal scenes on the navigator from the props. Texts are
 * read from `Strings` during render, so a language change shows only after a re-render. The store
 * listener triggers one through state, but only while the language choice is open.
 */
import { Component } from 'react';
import { Animated, Image, Platform, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import lumoLogo from '../../../assets/images/lumo-logo.png';
import lumoLogoText from '../../../assets/images/lumo-logo-text.png';
import type { SceneProps } from '../../app/Route';
import { ScaledStyles } from '../../app/ScaledStyles';
import { ScreenBackground } from '../../app/ScreenBackground';
import { nativeDriver } from '../../app/nativeDriver';
import { LanguageStore } from '../../core/LanguageStore';

/**
 * Derived from the store's getter, so the state field follows whatever the store holds. The
 * initial state relies on it admitting undefined.
 */
type DbLanguage = ReturnType<typeof LanguageStore.getData>;
import { Strings } from '../../core/Strings';
import { AuthService } from '../AuthService';
import { EmailSignInStack, LanguagePickerStack } from './signInScenes';
import { SignInButton } from './SignInButton';
import { TermsDisclaimer } from './TermsDisclaimer';

interface StartScreenState {
  fade: Animated.Value;
  /** The language last reported while the choice was open; a new one re-renders every text. */
  language: DbLanguage;
}

/**
 * Updates are gated by hand: `shouldComponentUpdate` looks at state only, so a parent re-render or
 * new props redraw nothing here. Anything added to render that depends on a prop or on a new state
 * field must also be added to that check.
 */
export class StartScreen extends Component<SceneProps, StartScreenState> {
  override state: StartScreenState = { fade: new Animated.Value(0), language: undefined };
  /**
   * A plain field, not state, because flipping it changes nothing on screen; only the store
   * listener reads it.
   */
  private languageChoiceOpen = false;
  private stopListening: (() => void) | undefined;

  override componentDidMount(): void {
    // The fade runs from 0 to 1 over 600 ms and drives the opacity of the logo and buttons, not of
    // the background or language bar. It changes the value inside one `Animated.Value`, so no
    // frame goes through `setState`.
    Animated.timing(this.state.fade, {
      toValue: 1,
      duration: 600,
      useNativeDriver: nativeDriver,
    }).start();
    // A report that comes while the choice is closed is dropped, not kept for later.
    this.stopListening = LanguageStore.listen((language) => {
      if (this.languageChoiceOpen) this.setState({ language });
    });
  }

  override shouldComponentUpdate(_props: SceneProps, next: StartScreenState): boolean {
    // Compares by identity: going from undefined to a first reported language redraws the page,
    // and reporting the same reference again does not.
    return next.language !== this.state.language || next.fade !== this.state.fade;
  }

  override componentWillUnmount(): void {
    // Ends the subscription, so the store can't call `setState` on an unmounted screen.
    this.stopListening?.();
  }

  private _openEmailSignIn = () => {
    this.props.navigator.push({ component: EmailSignInStack, modal: true });
  };

  private _openLanguageChoice = () => {
    // Raised before the push, so a report made while the scene is opening already counts.
    this.languageChoiceOpen = true;
    // Held in a constant so that `goBack` pops the same navigator the scene was pushed on.
    const { navigator } = this.props;
    navigator.push({
      component: LanguagePickerStack,
      modal: true,
      passProps: {
        // The picker closes itself through this callback. The flag drops after the pop, so a
        // language reported during the pop still redraws the page.
        goBack: () => {
          navigator.pop();
          this.languageChoiceOpen = false;
        },
      },
    });
  };

  override render() {
    return (
      <View style={styles.screen}>
        <ScreenBackground />
        {/* Drawn edge to edge: the logo and the buttons keep clear of the notch and gesture strip. */}
        <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
          <Animated.View style={[styles.content, { opacity: this.state.fade }]}>
            <View style={styles.logoBox}>
              <Image source={lumoLogo} style={styles.logo} accessibilityLabel={Strings.lumo} />
              <Image source={lumoLogoText} style={styles.logoText} resizeMode="contain" />
            </View>
            <View style={styles.buttons}>
              <SignInButton
                label={Strings.login_with_facebook}
                icon="facebook"
                fill="#3b5998"
                border="#274481"
                onPress={() => void AuthService.loginWithFacebook()}
              />
              {/* Twitter sign-in uses the phone's own Twitter accounts, which only iOS offers. */}
              {Platform.OS === 'ios' ? (
                <SignInButton
                  label={Strings.login_with_twitter}
                  icon="twitter"
                  fill="#56ACED"
                  border="#09a3d2"
                  onPress={() => void AuthService.loginWithTwitter()}
                />
              ) : null}
              <SignInButton
                label={Strings.login_with_google}
                icon="google-"
                fill="#c0392b"
                border="#b2250f"
                onPress={() => void AuthService.loginWithGoogle()}
              />
              <SignInButton
                label={Strings.login_with_email}
                icon="mail"
                fill="#5c7290"
                border="#6C7A89"
                onPress={this._openEmailSignIn}
              />
              <View style={styles.disclaimer}>
                <TermsDisclaimer />
              </View>
            </View>
          </Animated.View>
        </SafeAreaView>
        <Pressable
          accessibilityRole="button"
          onPress={this._openLanguageChoice}
          style={styles.languageBar}
        >
          <Text style={styles.languageText}>{Strings.select_language}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * `screen` serves both the outer view and the safe area; with flex 1 the latter takes the height
 * that the 54-high language bar leaves.
 */
const styles = ScaledStyles.create({
  screen: { flex: 1 },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: [28, 'f'] },
  logoBox: { alignItems: 'center', marginBottom: [36, 'f'] },
  logo: { width: [96, 'f'], height: [96, 'f'] },
  logoText: { width: [120, 'f'], height: [34, 'f'], marginTop: 14 },
  buttons: { alignSelf: 'stretch' },
  disclaimer: { marginTop: 18 },
  languageBar: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: ScaledStyles.hairlineWidth,
    borderTopColor: '#cfd8dc',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  languageText: { fontSize: 15, color: '#34495e', fontWeight: '500' },
});
