import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { SettingsScreen } from './SettingsScreen';
import type { SettingsPage, SettingsScreenProps } from './SettingsScreen';

export interface SettingsStackProps extends SceneProps {
  /** Closes the settings: pops the stack that holds this one. */
  goBack: () => void;
  /** A page to open over the menu at once. */
  page?: SettingsPage;
}

/** The settings pages, with their own bar; the first page's back arrow closes them. */
export function SettingsStack({ goBack, page }: SettingsStackProps) {
  return (
    <SceneNavigator<Omit<SettingsScreenProps, 'navigator'>>
      initialRoute={{
        component: SettingsScreen,
        passProps: { startPage: page },
        title: Strings.settings,
        leftButton: { onPress: goBack },
      }}
    />
  );
}
