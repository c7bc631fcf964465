import { Dimensions } from 'react-native';

/** The width the app's layout runs in: the whole window on a phone. */
export function columnWidth(): number {
  return Dimensions.get('window').width;
}
