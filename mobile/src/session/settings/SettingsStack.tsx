import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { SettingsScreen } from './SettingsScreen';

export interface SettingsStackProps extends SceneProps {
  /** Closes the settings: pops the stack that holds this one. */
  goBack: () => void;
}

/** The settings pages, with their own bar; the first page's back arrow closes them. */
export function SettingsStack({ goBack }: SettingsStackProps) {
  return (
    <SceneNavigator
      initialRoute={{
        component: SettingsScreen,
        title: Strings.settings,
        leftButton: { onPress: goBack },
      }}
    />
  );
}
