import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

// The menu context skips its single-instance check, since the signed-in root brings its own.
function withProviders(ui: ReactElement) {
  return (
    <ActionSheetProvider>
      <MenuProvider skipInstanceCheck>{ui}</MenuProvider>
    </ActionSheetProvider>
  );
}

/** The one way UI tests mount a screen: with the providers the app itself supplies. */
export function renderWithProviders(ui: ReactElement) {
  const view = render(withProviders(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(withProviders(next)) };
}
