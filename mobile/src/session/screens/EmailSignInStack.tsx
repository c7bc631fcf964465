import { createRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { EmailEntryScreen } from './EmailEntryScreen';
import type { EmailEntryHandle } from './EmailEntryScreen';

/** The e-mail sign-in, in its own modal stack: the address, then the code or the new account's name. */
export function EmailSignInStack({ navigator }: SceneProps) {
  const goBack = () => navigator.pop();
  // The stack reads its first route once, so the handle must outlive re-renders.
  const [screenRef] = useState(() => createRef<EmailEntryHandle>());
  return (
    <SceneNavigator
      ignoreBackButton
      initialRoute={{
        title: Strings.login,
        rightButton: {
          text: Strings.login,
          primary: true,
          onPress: () => screenRef.current?.loginWithEmail(),
        },
        leftButton: {
          text: Strings.cancel,
          onPress: () => {
            Keyboard.dismiss();
            goBack();
          },
        },
        component: EmailEntryScreen,
        passProps: { goBack, screenRef },
      }}
    />
  );
}
