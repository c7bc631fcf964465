import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { MyReportsList } from './MyReportsList';

/** The user's reports over the home page, with a bar whose back arrow closes them. */
export function MyReportsScreen({ navigator }: SceneProps) {
  return (
    <SceneNavigator
      initialRoute={{
        component: MyReportsList,
        title: Strings.my_reports,
        leftButton: { onPress: () => navigator.pop() },
      }}
    />
  );
}
