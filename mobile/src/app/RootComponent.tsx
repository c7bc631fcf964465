import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { PhoneColumn } from './PhoneColumn';
import { quietHostBackButton } from './quietHostBackButton';
import { RootNavigator } from './RootNavigator';

quietHostBackButton();

/** The component the host starts as "Lumo". */
export function RootComponent() {
  return (
    <GestureRoot style={styles.fill}>
      {/* Measures the device's notch, status bar and gesture strip, which the app draws under. */}
      <SafeAreaProvider>
        <PhoneColumn>
          {/* Above every navigator, so a sheet covers the tab bar and not only the tab that opened it. */}
          <ActionSheetProvider>
            <RootNavigator />
          </ActionSheetProvider>
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
