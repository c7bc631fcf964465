import { Analytics, errorMessage } from '../../core/Analytics';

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
  if (!clipboard) {
    window.prompt('Copy this link', address);
    return;
  }
  clipboard.writeText(address).then(
    () => window.alert(`Link copied\n\n${address}`),
    () => window.prompt('Copy this link', address),
  );
}
