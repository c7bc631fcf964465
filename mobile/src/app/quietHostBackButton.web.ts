import { BackHandler } from 'react-native';

/**
 * Menus and sheets from libraries listen for a hardware back button on every platform. Browsers
 * have none (their Back goes through the address history), and the browser build of the toolkit
 * prints an error each time it is asked, so here asking quietly gets nothing.
 */
export function quietHostBackButton(): void {
  BackHandler.addEventListener = () => ({ remove: () => undefined });
}
