import * as Linking from 'expo-linking';

import { Analytics, errorMessage } from '../core/Analytics';
import { parseAppAddress, postUuidOfLink } from './appAddress';
import type { AppAddress } from './appAddress';
import type { MainTabsHost } from './MainTabsHost';
import { SceneHistory } from './SceneHistory';

/**
 * Opens what the app was launched with: in the browser its address, and every later one it goes
 * to; on a phone the post a link names. Returns the function that stops following addresses.
 */
export function followLaunchLink(host: MainTabsHost, firstTab: () => AppAddress): () => void {
  const path = SceneHistory.startPath();
  if (path !== undefined) {
    // The browser's own address is the launching link, and every later one it goes to.
    const stop = SceneHistory.openWith((later) => {
      const address = parseAppAddress(later);
      host.openAddress(address ?? firstTab());
    });
    const address = parseAppAddress(path);
    if (address) host.openAddress(address);
    else SceneHistory.showAddress(host.tabAddress(host.selectedTab()));
    return stop;
  }
  Linking.getInitialURL().then(
    (url) => {
      const uuid = postUuidOfLink(url);
      if (uuid) host.openAddress({ tab: 'feed', page: 'neighbourhood', post: uuid });
    },
    (error: unknown) =>
      Analytics.log('deep_link_getting_initial_url_err', { error: errorMessage(error) }),
  );
  return () => undefined;
}
