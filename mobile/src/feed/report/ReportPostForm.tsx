/*
 * Shows the report's reason and comment and keeps both in two places at once. The draft is a plain
 * shared object that the stack's button reads when tapped, while React state drives what is drawn.
 * Each change must therefore write to both: changing the draft alone would not redraw the form,
 * and setting state alone would leave the button with old values.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import type { ReportReason } from '../../core/AppConfig';
import { Strings } from '../../core/Strings';
import { ReasonSelector } from './ReasonSelector';
import { ReasonsListScreen } from './ReasonsListScreen';
import { reasonText } from './reasonText';
import type { ReportDraft } from './ReportDraft';
import { TextEditor } from './TextEditor';

export interface ReportPostFormProps extends SceneProps {
  draft: ReportDraft;
}

/** The reason and the comment of a report; the stack's "Report" button sends them. */
export function ReportPostForm({ navigator, draft }: ReportPostFormProps) {
  // State starts from the draft, so a form mounted again with the same draft shows what was
  // already entered.
  const [reason, setReason] = useState<ReportReason | null>(draft.reason);
  const [text, setText] = useState(draft.text);

  // Handed to the reasons list as its callback, so it runs while that list is still on top of this
  // form.
  const choose = (next: ReportReason) => {
    draft.reason = next;
    setReason(next);
  };

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ReasonSelector
          title={reasonText(reason?.title)}
          onPress={() =>
            navigator.push({
              title: Strings.select_reason,
              component: ReasonsListScreen,
              passProps: { selectedId: reason?.id, onChoose: choose },
            })
          }
        />
        <View style={styles.gap} />
        <TextEditor
          value={text}
          placeholder={Strings.reason_to_report_post}
          onChangeText={(next) => {
            // Stored as typed, without trimming; an empty comment is allowed.
            draft.text = next;
            setText(next);
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  gap: { height: 16 },
});
