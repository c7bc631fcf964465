import { createRef } from 'react';

import type { Navigator } from '../../app/Route';
import { Strings } from '../../core/Strings';
import { CodeEntryScreen } from './CodeEntryScreen';
import type { CodeEntryHandle } from './CodeEntryScreen';

export { pushNameStep } from './pushNameStep';

/** The code step, whose bar button reaches the screen through the handle built with the route. */
export function pushCodeStep(navigator: Navigator, email: string): void {
  const screenRef = createRef<CodeEntryHandle>();
  navigator.push({
    title: Strings.login,
    rightButton: {
      text: Strings.login,
      primary: true,
      onPress: () => screenRef.current?.loginWithEmailCode(),
    },
    component: CodeEntryScreen,
    passProps: { email, screenRef },
  });
}
