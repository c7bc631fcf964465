import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { LoaderActions } from '../../app/LoaderActions';
import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { Analytics, errorMessage } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { AuthService } from '../AuthService';
import { FormInput } from './FormInput';
import type { FormInputHandle } from './FormInput';
import { pushNameStep } from './routes';
import { sessionReplyData } from './signInReply';
import { useRefocusOnActive } from './useRefocusOnActive';

export interface CodeEntryHandle {
  loginWithEmailCode(): void;
}

export interface CodeEntryScreenProps extends SceneProps {
  email: string;
  screenRef?: Ref<CodeEntryHandle>;
}

export function CodeEntryScreen({ navigator, email, screenRef }: CodeEntryScreenProps) {
  const code = useRef('');
  const field = useRef<FormInputHandle>(null);
  useRefocusOnActive(field);

  const loginWithEmailCode = () => {
    Keyboard.dismiss();
    LoaderActions.start();
    AuthService.sendApiReqForEmailAndCodeLogin(email, code.current).then(
      (reply) => {
        LoaderActions.stop();
        if (!reply.success) {
          ErrorAlerts.showApiError(reply);
          return;
        }
        const session = sessionReplyData(reply.data);
        if (!session) {
          ErrorAlerts.showError(Strings.email_authenticate_err);
          return;
        }
        // The server creates an account on its first code sign-in; its name is asked for first.
        if (AuthService.isNewAccount(session)) pushNameStep(navigator, session);
        else AuthService.loginUser(session);
      },
      (error: unknown) => {
        Analytics.log('login_using_code_err', { error: errorMessage(error) });
        LoaderActions.stop();
        ErrorAlerts.showError(Strings.email_authenticate_err, true);
      },
    );
  };

  useImperativeHandle(screenRef, () => ({ loginWithEmailCode }));

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <Text style={styles.message}>{Strings.formatString(Strings.login_code_message, email)}</Text>
      <FormInput
        ref={field}
        onChange={(text) => (code.current = text)}
        placeholder={Strings.code}
        autoFocus
        keyboardType="numeric"
        returnKeyLabel="Login"
        onSubmitEditing={loginWithEmailCode}
        blurOnSubmit={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  message: {
    paddingHorizontal: 20,
    paddingVertical: 20,
    fontSize: 15,
    lineHeight: 21,
    color: '#34495e',
    textAlign: 'center',
  },
});
