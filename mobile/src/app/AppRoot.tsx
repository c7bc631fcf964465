import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { Analytics } from '../core/Analytics';
import { AppConfig } from '../core/AppConfig';
import { Config } from '../core/Config';
import { Connectivity } from '../core/Connectivity';
import { LanguageStore } from '../core/LanguageStore';
import { Strings } from '../core/Strings';
import { Attribution } from '../platform/attribution/Attribution';
import { SignInStack } from '../session/screens/SignInStack';
import { SessionStore } from '../session/SessionStore';
import type { SessionData } from '../session/SessionStore';
import { CrashHandler } from './CrashHandler';
import { LoaderOverlay } from './LoaderOverlay';
import { lazyScene } from './lazyScene';
import { LoaderStore } from './LoaderStore';
import { SceneHistory } from './SceneHistory';
import type { SceneProps } from './Route';

// Fetched once signed in: a signed-out start screen does not wait for the tabs' code.
const SignedInRoot = lazyScene(() => import('./SignedInRoot').then((m) => m.SignedInRoot));

interface AppRootState {
  /** The last payload of the session store; only `logged` is read here. */
  session: Pick<SessionData, 'logged'> & Partial<SessionData>;
  loading: boolean;
}

function applyStartLanguage(): void {
  const stored = LanguageStore.getData();
  if (stored) {
    // A column the browser could not fetch leaves this run in English, the choice kept for the next.
    if (Strings.isLoaded(stored.id)) Strings.setLanguage(stored.id);
    return;
  }
  const english = AppConfig.languages.find((language) => language.id === 'eng');
  if (english) LanguageStore.setData(english);
}

/** The session gate: the sign-in screens or the main tabs, with the busy overlay above either. */
export class AppRoot extends Component<SceneProps, AppRootState> {
  /** Whether the app started signed in; kept for the whole run, whatever happens later. */
  readonly loggedInOnLoad: boolean;
  private unsubscribers: Array<() => void> = [];

  constructor(props: SceneProps) {
    super(props);
    this.state = { session: { logged: SessionStore.data.logged }, loading: false };
    Connectivity.listen();
    CrashHandler.init();
    Attribution.start(
      { devKey: Config.get('APPFLYER_DEV_KEY'), appId: Config.get('APPLE_APP_ID'), isDebug: false },
      () => undefined,
    );
    this.loggedInOnLoad = this.state.session.logged;
    applyStartLanguage();
  }

  override componentDidMount(): void {
    Analytics.setEnabled(true);
    this.unsubscribers = [
      SessionStore.listen((session) => this.setState({ session })),
      LoaderStore.listen((loading) => this.setState({ loading })),
    ];
  }

  override shouldComponentUpdate(_props: SceneProps, next: AppRootState): boolean {
    // A new token or a changed user record must not re-create the signed-in screens.
    return next.session.logged !== this.state.session.logged || next.loading !== this.state.loading;
  }

  override componentDidUpdate(_props: SceneProps, before: AppRootState): void {
    // Signing out leaves no screen behind to come back to: the next sign-in starts afresh.
    if (before.session.logged && !this.state.session.logged) SceneHistory.showAddress('');
  }

  override componentWillUnmount(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  override render() {
    return (
      <View style={styles.root}>
        {this.state.session.logged ? (
          <SignedInRoot loggedInOnLoad={this.loggedInOnLoad} />
        ) : (
          <SignInStack />
        )}
        <LoaderOverlay visible={this.state.loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
