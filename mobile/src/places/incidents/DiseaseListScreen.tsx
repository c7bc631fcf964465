/*
 * Shows the configured diseases in a select list and reports the chosen one to whoever opened the
 * page. The list works with ids and display titles only, so a choice is looked up again by id
 * before it is passed on.
 */
import { StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { SelectList } from '../../components/SelectList';
import { AppConfig } from '../../core/AppConfig';
import type { Choice } from '../../core/AppConfig';
import { textOfKey } from './diseaseText';

/** Always English, whatever the display language. */
export const DISEASE_LIST_TITLE = 'Select Disease';

export interface DiseaseListScreenProps {
  /**
   * Compared by id, not by title, so the mark does not depend on the wording.
   */
  selectedId: string;
  onSelect: (disease: Choice) => void;
}

/** The diseases to choose from; choosing one closes the page. */
export function DiseaseListScreen({
  navigator,
  selectedId,
  onSelect,
}: DiseaseListScreenProps & SceneProps) {
  // The configured name is a key, and `textOfKey` turns it into the title to show.
  const items = AppConfig.diseases.map((disease) => ({
    id: disease.id,
    title: textOfKey(disease.name),
  }));
  return (
    <View style={styles.page}>
      <ScreenBackground />
      <SelectList
        items={items}
        selectedId={selectedId}
        onSelect={(item) => {
          // The page is popped before `onSelect` runs, so the callback must not count on it still
          // being on top. An id not found in the configuration closes the page and reports
          // nothing.
          navigator.pop();
          const disease = AppConfig.diseases.find((d) => d.id === item.id);
          if (disease) onSelect(disease);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
