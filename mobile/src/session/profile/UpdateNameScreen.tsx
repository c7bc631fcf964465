import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { Analytics } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { useUserProgressOverlay } from '../settings/useUserProgressOverlay';
import { NameInput } from './NameInput';

/** What the name page's bar reaches: its save. */
export interface NameController {
  updateUserName?: () => void;
}

export interface UpdateNameScreenProps extends SceneProps {
  userName: string;
  goBack: () => void;
  updateUserName: (name: string) => void;
  controller: NameController;
}

/** One field with the user's name; saving sends a changed name and closes once it is taken. */
export function UpdateNameScreen({
  userName,
  goBack,
  updateUserName: sendName,
  controller,
}: UpdateNameScreenProps) {
  const [name, setName] = useState(userName);
  const typed = useRef(name);
  typed.current = name;

  useUserProgressOverlay((progress) => {
    if (progress.CHANGE_NAME_COMPLETED) {
      goBack();
      Analytics.log('change_user_name_succ');
    } else if (progress.CHANGE_NAME_FAILED) {
      ErrorAlerts.showError(Strings.name_update_err, true);
    }
  });

  // Only the empty text is refused: a name of spaces is the user's to send.
  const updateUserName = () => {
    Keyboard.dismiss();
    const value = typed.current;
    if (value === '') {
      showAlert(Strings.oops, Strings.enter_your_name_to_continue, Strings.ok);
      return;
    }
    if (value === userName) {
      goBack();
      return;
    }
    sendName(value);
  };
  controller.updateUserName = updateUserName;

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <NameInput value={name} onChangeText={setName} onSubmitEditing={updateUserName} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 24, paddingHorizontal: 16 },
});
