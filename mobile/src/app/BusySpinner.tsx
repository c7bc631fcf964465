import { ActivityIndicator } from 'react-native';

/** A white arc, as iOS and the browser draw a busy state. */
export function BusySpinner() {
  return <ActivityIndicator color="#ffffff" size={60} />;
}
