import { BackHandler } from 'react-native';

/** Hands the host's hardware back presses to `press`; the answer says whether one was handled. */
export function subscribeHostBackButton(press: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', press);
}
