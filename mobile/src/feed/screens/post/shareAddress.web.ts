import { Analytics, errorMessage } from '../../../core/Analytics';
import { Strings } from '../../../core/Strings';
import { showAlert } from '../../../platform/showAlert';

/** The browser's share sheet where there is one; otherwise the address is copied. */
export function shareAddress(address: string): void {
  const nav = window.navigator;
  if (typeof nav.share === 'function') {
    nav.share({ url: address }).catch((error: unknown) => {
      // Closing the sheet rejects with AbortError; only real failures are worth a record.
      if (error instanceof Error && error.name === 'AbortError') return;
      Analytics.log('share_post_error', { error: errorMessage(error) });
      copy(address);
    });
    return;
  }
  copy(address);
}

function copy(address: string): void {
  const clipboard = window.navigator.clipboard as Clipboard | undefined;
  // Without a clipboard the browser's own prompt is the one box that holds the address selected.
  if (!clipboard) {
    window.prompt(Strings.copy_this_link, address);
    return;
  }
  clipboard.writeText(address).then(
    () => showAlert(Strings.link_copied, address),
    () => window.prompt(Strings.copy_this_link, address),
  );
}
