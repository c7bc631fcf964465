import { Dimensions } from 'react-native';

import { MAX_COLUMN_WIDTH } from './maxColumnWidth';

/** The width the app's layout runs in: the phone-width column, however wide the window. */
export function columnWidth(): number {
  return Math.min(Dimensions.get('window').width, MAX_COLUMN_WIDTH);
}
