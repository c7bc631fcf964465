import { Text, View } from 'react-native';

export function RootComponent() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Lumo</Text>
    </View>
  );
}
