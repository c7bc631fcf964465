/*
 * Asks for the e-mail address and sends it, then picks the next step from the reply. Without a
 * session in it the code step follows; with one the name step follows directly, and the session is
 * started there, not here. While this screen is the only route of its stack it also answers the
 * hardware back button by closing the modal.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import type { SceneProps } from '../../app/Route';
import { Strings } from '../../core/Strings';
import { AuthService } from '../AuthService';
import type { FormInputHandle } from './FormInput';
import { pushCodeStep, pushNameStep } from './routes';
import { runSignInRequest } from './signInRequest';
import { sessionReplyData } from './signInReply';
import { SignInStep } from './SignInStep';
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
        // With a code or name step on top this handler declines, so a back press there does not
        // close the whole modal. The effect returns what addHandler gives, which makes it the
        // cleanup.
        if (navigator.getCurrentRoutes().length !== 1) return false;
        goBack();
        return true;
      }),
    [navigator, goBack],
  );

  const loginWithEmail = () => {
    // Copied before the request: the field can change while waiting, and the code step must get
    // the address that was asked for.
    const address = email.current;
    runSignInRequest(
      () => AuthService.sendApiReqForEmailLogin(address),
      'login_using_email_err',
      (data) => {
        const session = sessionReplyData(data);
        if (!session) {
          pushCodeStep(navigator, address);
          return;
        }
        pushNameStep(navigator, session);
      },
    );
  };

  useImperativeHandle(screenRef, () => ({ loginWithEmail }));

  return (
    <SignInStep
      ref={field}
      onChange={(text) => (email.current = text)}
      placeholder={Strings.email_address}
      autoCapitalize="none"
      keyboardType="email-address"
      returnKeyLabel="Login"
      onSubmitEditing={loginWithEmail}
    />
  );
}
