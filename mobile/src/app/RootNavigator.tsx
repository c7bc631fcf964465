import { AppRoot } from './AppRoot';
import { SceneNavigator } from './SceneNavigator';

/** The outermost stack, registered as "root": full-screen pages are pushed here above the tabs. */
export function RootNavigator() {
  return (
    <SceneNavigator
      initialRoute={{ component: AppRoot, navigationBarHidden: true, navigationName: 'root' }}
    />
  );
}
