/*
 * Wraps the language list in its own modal stack, whose Cancel closes it without storing anything.
 */
import type { SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { LanguageStore } from '../../core/LanguageStore';
import { Strings } from '../../core/Strings';
import { LanguagePickerScreen } from './LanguagePickerScreen';

export interface LanguagePickerStackProps extends SceneProps {
  /** Closes the language modal. */
  goBack: () => void;
}

export function LanguagePickerStack({ goBack }: LanguagePickerStackProps) {
  // The stack reads its first route once, so the list keeps the language that was stored when the
  // modal opened.
  return (
    <SceneNavigator
      ignoreBackButton
      initialRoute={{
        title: Strings.languages,
        leftButton: { text: Strings.cancel, onPress: goBack },
        component: LanguagePickerScreen,
        passProps: { language: LanguageStore.getData(), goBack },
      }}
    />
  );
}
