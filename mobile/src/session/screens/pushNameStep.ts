import type { SignInData } from '@lumo/contract';
import { createRef } from 'react';

import type { Navigator } from '../../app/Route';
import { Analytics } from '../../core/Analytics';
import { Strings } from '../../core/Strings';
import { NameEntryScreen } from './NameEntryScreen';
import type { NameEntryHandle } from './NameEntryScreen';

/**
 * The name step of a new account; there is no way back from it, only forward. The account was
 * made by whichever e-mail request reached here (the address or, as the server works now, the
 * code), so this is where its creation is logged.
 */
export function pushNameStep(navigator: Navigator, session: SignInData): void {
  const { user } = session.session;
  Analytics.log('login_using_email_succ', {
    USER_ID: user.uuid,
    USER_NAME: user.name,
    USER_EMAIL: user.email,
  });
  const screenRef = createRef<NameEntryHandle>();
  navigator.push({
    title: Strings.welcome,
    rightButton: {
      text: Strings.continue,
      primary: true,
      onPress: () => screenRef.current?.updateName(),
    },
    leftButton: null,
    component: NameEntryScreen,
    passProps: { session, screenRef },
  });
}
