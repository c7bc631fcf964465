import { SceneNavigator } from '../../app/SceneNavigator';
import { StartScreen } from './StartScreen';

/** What a signed-out user sees; the e-mail sign-in and the language choice rise over its start screen. */
export function SignInStack() {
  return (
    <SceneNavigator
      ignoreBackButton
      initialRoute={{ component: StartScreen, navigationBarHidden: true }}
    />
  );
}
