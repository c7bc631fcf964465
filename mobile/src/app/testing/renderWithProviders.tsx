import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

/** The one way UI tests mount a screen: with the providers the app itself supplies. */
export function renderWithProviders(ui: ReactElement) {
  return render(<MenuProvider>{ui}</MenuProvider>);
}
