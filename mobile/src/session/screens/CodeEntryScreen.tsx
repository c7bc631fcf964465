/*
 * Takes the code that was mailed to an address and signs in with it. The typed text lives in a
 * ref, which both the return key and the bar's button (through the handle) send by the same
 * function. A reply with a session either starts it at once or, for a new account, hands it to the
 * name step, which starts it later.
 */
import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { AuthService } from '../AuthService';
import type { FormInputHandle } from './FormInput';
import { pushNameStep } from './pushNameStep';
import { runSignInRequest } from './signInRequest';
import { sessionReplyData } from './signInReply';
import { SignInStep } from './SignInStep';
import { useRefocusOnActive } from './useRefocusOnActive';

export interface CodeEntryHandle {
  loginWithEmailCode(): void;
}

export interface CodeEntryScreenProps extends SceneProps {
  email: string;
  screenRef?: Ref<CodeEntryHandle>;
}

export function CodeEntryScreen({ navigator, email, screenRef }: CodeEntryScreenProps) {
  // A ref rather than state: typing needs no re-render, and the text is still there for another
  // try after a failed request.
  const code = useRef('');
  const field = useRef<FormInputHandle>(null);
  useRefocusOnActive(field);

  const loginWithEmailCode = () =>
    runSignInRequest(
      () => AuthService.sendApiReqForEmailAndCodeLogin(email, code.current),
      'login_using_code_err',
      (data) => {
        const session = sessionReplyData(data);
        // A successful reply can still lack a session; nothing is started then, and the step stays
        // open with an error.
        if (!session) {
          ErrorAlerts.showError(Strings.email_authenticate_err);
          return;
        }
        // The server creates an account on its first code sign-in; its name is asked for first.
        if (AuthService.isNewAccount(session)) pushNameStep(navigator, session);
        else AuthService.loginUser(session);
      },
    );

  // A code that never came, or came too late to use, is replaced by a new one to the same address.
  const sendNewCode = () =>
    runSignInRequest(
      () => AuthService.sendApiReqForEmailLogin(email),
      'login_using_email_err',
      () => showAlert(Strings.code, Strings.formatString(Strings.new_code_sent, email), Strings.ok),
    );

  // No dependency list, so the handle is renewed on each render and its function uses the current
  // email and navigator.
  useImperativeHandle(screenRef, () => ({ loginWithEmailCode }));

  return (
    <SignInStep
      message={Strings.formatString(Strings.login_code_message, email)}
      ref={field}
      onChange={(text) => (code.current = text)}
      placeholder={Strings.code}
      keyboardType="numeric"
      returnKeyLabel="Login"
      onSubmitEditing={loginWithEmailCode}
    >
      <Pressable accessibilityRole="button" onPress={sendNewCode} style={styles.newCode}>
        <Text style={styles.newCodeText}>{Strings.send_new_code}</Text>
      </Pressable>
    </SignInStep>
  );
}

const styles = StyleSheet.create({
  newCode: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  newCodeText: { fontSize: 15, color: '#1f6a9a' },
});
