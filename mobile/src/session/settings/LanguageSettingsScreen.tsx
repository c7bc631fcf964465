/*
 * Lists the app's display languages and changes the language after a confirming alert. Confirming
 * stores the choice on the phone and sends it to the server; the user progress flags then lead to
 * a restart on success or an error alert on failure. Tapping the language already in use just goes
 * back.
 */
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { SelectList } from '../../components/SelectList';
import { Analytics } from '../../core/Analytics';
import { AppConfig } from '../../core/AppConfig';
import type { LanguageChoice } from '../../core/AppConfig';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { LanguageStore } from '../../core/LanguageStore';
import { isLanguageId, Strings } from '../../core/Strings';
import { UserActions } from '../UserActions';
import { AppRestart } from './AppRestart';
import { languageName } from './languageName';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { useUserProgressOverlay } from './useUserProgressOverlay';

export interface LanguageSettingsScreenProps extends SceneProps {
  language: LanguageChoice;
  goBack: () => void;
}

function confirmChange(entry: LanguageChoice): void {
  const { id } = entry;
  // Narrows the id to the type `changeLanguage` is given below, and stops an unknown id before any
  // alert opens or anything is stored.
  if (!isLanguageId(id)) throw new Error(`Unknown display language: ${id}`);
  showChoiceAlert(Strings.change_language, Strings.restart_app_to_change_language, [
    {
      text: Strings.change,
      onPress: () => {
        Analytics.log('tap_change_in_language');
        // Stored before the request goes out, so the choice is in place when the restart follows.
        // A refusal by the server does not undo it.
        LanguageStore.setData(entry);
        UserActions.changeLanguage({ language: id });
      },
    },
    { text: Strings.cancel, style: 'cancel' },
  ]);
}

/** The display languages; choosing another one is sent to the server and restarts the app. */
export function LanguageSettingsScreen({ language, goBack }: LanguageSettingsScreenProps) {
  // The restart waits for the server's success, so the app does not start again while the change
  // is still on its way.
  useUserProgressOverlay((progress) => {
    if (progress.CHANGE_LANGUAGE_COMPLETED) void AppRestart.restart();
    else if (progress.CHANGE_LANGUAGE_FAILED)
      ErrorAlerts.showError(Strings.change_language_err, true);
  });

  // The whole entry travels with each row, so a tap can hand it to `confirmChange` without looking
  // it up by id.
  const items = AppConfig.languages.map((entry) => ({
    id: entry.id,
    title: languageName(entry.id),
    entry,
  }));

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <SelectList
        items={items}
        selectedId={language.id}
        subtitlePosition="none"
        onPress={({ entry }) => {
          // `language` is the entry passed in when the page was opened, so a choice still waiting
          // for its confirmation does not move the check mark.
          if (entry.id === language.id) goBack();
          else confirmChange(entry);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 24 },
});
