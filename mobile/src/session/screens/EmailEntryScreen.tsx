import { useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import { LoaderActions } from '../../app/LoaderActions';
import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { Analytics, errorMessage } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { AuthService } from '../AuthService';
import { FormInput } from './FormInput';
import type { FormInputHandle } from './FormInput';
import { pushCodeStep, pushNameStep } from './routes';
import { sessionReplyData } from './signInReply';
import { useRefocusOnActive } from './useRefocusOnActive';

export interface EmailEntryHandle {
  loginWithEmail(): void;
}

export interface EmailEntryScreenProps extends SceneProps {
  /** Closes the e-mail modal. */
  goBack: () => void;
  screenRef?: Ref<EmailEntryHandle>;
}

export function EmailEntryScreen({ navigator, goBack, screenRef }: EmailEntryScreenProps) {
  const email = useRef('');
  const field = useRef<FormInputHandle>(null);
  useRefocusOnActive(field);

  useEffect(
    () =>
      BackHandlerStack.addHandler(() => {
        if (navigator.getCurrentRoutes().length !== 1) return false;
        goBack();
        return true;
      }),
    [navigator, goBack],
  );

  const loginWithEmail = () => {
    Keyboard.dismiss();
    LoaderActions.start();
    const address = email.current;
    AuthService.sendApiReqForEmailLogin(address).then(
      (reply) => {
        LoaderActions.stop();
        if (!reply.success) {
          ErrorAlerts.showApiError(reply);
          return;
        }
        const session = sessionReplyData(reply.data);
        if (!session) {
          pushCodeStep(navigator, address);
          return;
        }
        const { user } = session.session;
        Analytics.log('login_using_email_succ', {
          USER_ID: user.uuid,
          USER_NAME: user.name,
          USER_EMAIL: user.email,
        });
        pushNameStep(navigator, session);
      },
      (error: unknown) => {
        Analytics.log('login_using_email_err', { error: errorMessage(error) });
        LoaderActions.stop();
        ErrorAlerts.showError(Strings.email_authenticate_err, true);
      },
    );
  };

  useImperativeHandle(screenRef, () => ({ loginWithEmail }));

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <FormInput
        ref={field}
        onChange={(text) => (email.current = text)}
        placeholder={Strings.email_address}
        autoFocus
        autoCapitalize="none"
        keyboardType="email-address"
        returnKeyLabel="Login"
        onSubmitEditing={loginWithEmail}
        blurOnSubmit={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 24 },
});
