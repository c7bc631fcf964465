/*
 * The point and optional style a report map takes.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface ReportPointMapProps {
  lat: number;
  long: number;
  style?: StyleProp<ViewStyle>;
}
