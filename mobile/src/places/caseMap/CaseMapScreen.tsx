import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { CaseMapPage } from './CaseMapPage';

/** The case map on its own stack, pushed on `navigator`, which its back button pops. */
export function CaseMapScreen({ navigator }: SceneProps) {
  return (
    <SceneNavigator
      initialRoute={{
        component: CaseMapPage,
        title: Strings.case_map,
        leftButton: { onPress: () => navigator.pop() },
      }}
    />
  );
}
