import { showAlert } from '../../platform/showAlert';

/** Said by a tile whose page this build does not have yet. */
export function showUnavailable(): void {
  showAlert('Not available yet', 'This part of Lumo is not available yet.');
}
