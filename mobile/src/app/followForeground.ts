import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { AuthService } from '../session/AuthService';
import type { MainTabsHost } from './MainTabsHost';

/**
 * Refreshes the signed-in data when the app comes back from the background, and tells each
 * change of the app's state. Returns the function that stops following it.
 */
export function followForeground(
  host: Pick<MainTabsHost, 'mounted'>,
  onChange: (state: AppStateStatus) => void,
): () => void {
  let current = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (!host.mounted()) return;
    if (current === 'background' && next === 'active') void AuthService.getInitialData();
    current = next;
    onChange(next);
  });
  return () => subscription.remove();
}
