/*
 * Lists the configured languages, stores the one that is pressed and closes the page. Pressing the
 * language already in use closes it without writing to the store.
 */
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { AppConfig } from '../../core/AppConfig';
import { LanguageStore } from '../../core/LanguageStore';

type DbLanguage = ReturnType<typeof LanguageStore.getData>;
import { Strings } from '../../core/Strings';
import { SelectList } from '../../components/SelectList';

export interface LanguagePickerScreenProps extends SceneProps {
  language: DbLanguage;
  goBack: () => void;
}

// Each language is listed under its own name, whatever the display language.
function ownName(id: string): string {
  // Built inside the function, so the names are read from Strings at each call. An id without a
  // name here is shown as the id itself.
  const names: Record<string, string> = { eng: Strings.eng, sin: Strings.sin, tam: Strings.tam };
  return names[id] ?? id;
}

export function LanguagePickerScreen({ language, goBack }: LanguagePickerScreenProps) {
  // The title is replaced for display, so the untouched entry travels along; onSelect stores that
  // entry's own title, not the shown one.
  const items = AppConfig.languages.map((entry) => ({ ...entry, title: ownName(entry.id), entry }));
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <SelectList
        items={items}
        selectedId={language?.id}
        subtitlePosition="none"
        onSelect={({ entry }) => {
          if (entry.id !== language?.id)
            LanguageStore.setData({ id: entry.id, title: entry.title });
          goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 24 },
});
