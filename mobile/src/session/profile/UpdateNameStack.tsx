import { useRef } from 'react';

import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { UpdateNameScreen } from './UpdateNameScreen';
import type { NameController } from './UpdateNameScreen';

export interface UpdateNameStackProps extends SceneProps {
  userName: string;
  goBack: () => void;
  updateUserName: (name: string) => void;
  /** The opener's back handler: hides the keyboard and closes the page. */
  backPress: () => void;
}

/** The name page with its bar: the back arrow closes it, Save sends the name. */
export function UpdateNameStack({
  userName,
  goBack,
  updateUserName,
  backPress,
}: UpdateNameStackProps) {
  const controller = useRef<NameController>({}).current;
  return (
    <SceneNavigator
      initialRoute={{
        component: UpdateNameScreen,
        passProps: { userName, goBack, updateUserName, controller },
        title: Strings.update_name,
        leftButton: { onPress: backPress },
        rightButton: {
          text: Strings.save,
          primary: true,
          onPress: () => controller.updateUserName?.(),
        },
      }}
    />
  );
}
