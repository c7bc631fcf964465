import { Platform, StatusBar } from 'react-native';

/** The status bar's network-activity indicator exists on iOS only. */
export function setNetworkActivity(visible: boolean): void {
  if (Platform.OS === 'ios') StatusBar.setNetworkActivityIndicatorVisible(visible);
}
