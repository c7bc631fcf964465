import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PhoneColumn } from './PhoneColumn';
import { RootNavigator } from './RootNavigator';

/** The component the host starts as "Lumo". */
export function RootComponent() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <PhoneColumn>
        <RootNavigator />
      </PhoneColumn>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
