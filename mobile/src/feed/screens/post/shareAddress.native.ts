import { Share } from 'react-native';

import { Analytics, errorMessage } from '../../../core/Analytics';

/** Opens the phone's share sheet with one address. */
export function shareAddress(address: string): void {
  // iOS shares `url`; Android shares only `message`.
  Share.share({ message: address, url: address }).catch((error: unknown) =>
    Analytics.log('share_post_error', { error: errorMessage(error) }),
  );
}
