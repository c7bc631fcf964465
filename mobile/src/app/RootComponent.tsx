import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PhoneColumn } from './PhoneColumn';
import { quietHostBackButton } from './quietHostBackButton';
import { RootNavigator } from './RootNavigator';

quietHostBackButton();

/** The component the host starts as "Lumo". */
export function RootComponent() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <PhoneColumn>
        {/* Above every navigator, so a sheet covers the tab bar and not only the tab that opened it. */}
        <ActionSheetProvider>
          <RootNavigator />
        </ActionSheetProvider>
      </PhoneColumn>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
