import type { SignInData } from '@lumo/contract';
import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { Keyboard } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { AuthService } from '../AuthService';
import type { FormInputHandle } from './FormInput';
import { sendNewAccountName } from './sendNewAccountName';
import { SignInStep } from './SignInStep';
import { useRefocusOnActive } from './useRefocusOnActive';

/** The name goes out this long after the session starts, once the signed-in screens are up. */
export const NAME_SEND_DELAY_MS = 2000;

export interface NameEntryHandle {
  updateName(): void;
}

export interface NameEntryScreenProps extends SceneProps {
  /** The reply that created the account. */
  session: SignInData;
  screenRef?: Ref<NameEntryHandle>;
}

export function NameEntryScreen({ session, screenRef }: NameEntryScreenProps) {
  const name = useRef('');
  const submitted = useRef(false);
  const field = useRef<FormInputHandle>(null);
  useRefocusOnActive(field);

  const updateName = () => {
    Keyboard.dismiss();
    // Only the empty text is refused; the name goes out as typed.
    const typed = name.current;
    if (typed === '') {
      showAlert(Strings.oops, Strings.enter_your_name_to_continue, Strings.ok);
      return;
    }
    // A second tap while the session starts would sign in twice.
    if (submitted.current) return;
    // A session that cannot be kept (site storage blocked) was reported; the step stays open.
    if (!AuthService.loginUser(session)) return;
    submitted.current = true;
    // Not cleared on unmount: starting the session removes this screen, and the name must still go out.
    setTimeout(() => sendNewAccountName(typed), NAME_SEND_DELAY_MS);
  };

  useImperativeHandle(screenRef, () => ({ updateName }));

  return (
    <SignInStep
      message={Strings.your_account_create_succ}
      ref={field}
      onChange={(text) => (name.current = text)}
      placeholder={Strings.name}
      autoCapitalize="words"
      returnKeyLabel="Continue"
      onSubmitEditing={updateName}
    />
  );
}
