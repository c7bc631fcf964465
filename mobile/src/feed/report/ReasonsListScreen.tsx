/*
 * Turns the configured report reasons into a selectable list and hands the tapped one back through
 * a callback. The screen keeps no selection of its own, since it closes itself after a choice and
 * takes the checked entry from its props.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { AppConfig, type ReportReason } from '../../core/AppConfig';
import { SelectList } from '../../components/SelectList';
import { reasonText } from './reasonText';

export interface ReasonsListScreenProps extends SceneProps {
  /**
   * Undefined while no reason has been chosen, so no entry starts out checked.
   */
  selectedId?: string;
  onChoose: (reason: ReportReason) => void;
}

/** The reasons a post can be reported for, each with its examples; the chosen one is checked. */
export function ReasonsListScreen({ navigator, selectedId, onChoose }: ReasonsListScreenProps) {
  // Each item carries its full reason record, so onSelect can pass it on without looking it up by
  // id.
  const items = AppConfig.reasons.map((reason) => ({
    id: reason.id,
    title: reasonText(reason.title),
    subtitle: reasonText(reason.description),
    reason,
  }));
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content}>
        <SelectList
          items={items}
          selectedId={selectedId}
          subtitlePosition="bottom"
          onSelect={({ reason }) => {
            // The choice is reported before the pop, so the form already has the reason when it
            // shows again.
            onChoose(reason);
            navigator.pop();
          }}
          styles={{ subtitle: styles.description }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 24 },
  description: { flexShrink: 1 },
});
