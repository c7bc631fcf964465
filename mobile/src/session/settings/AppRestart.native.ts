import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

import { Analytics, errorMessage } from '../../core/Analytics';

/** Starts the app again from its entry; the stored session and language carry over. */
export const AppRestart = {
  async restart(): Promise<void> {
    try {
      await Updates.reloadAsync();
    } catch (error) {
      // A development build has no update bundle to reload; its own reload does the same job.
      Analytics.log('app_restart_error', { error: errorMessage(error) });
      DevSettings.reload();
    }
  },
};
