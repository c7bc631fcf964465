import { LoaderActions } from '../app/LoaderActions';
import { Analytics } from '../core/Analytics';
import { Connectivity } from '../core/Connectivity';
import { ErrorAlerts } from '../core/ErrorAlerts';
import { Strings } from '../core/Strings';
import { showAlert } from '../platform/showAlert';
import { IncidentActions } from './incidents/IncidentActions';
import { LocationsStore } from './LocationsStore';

const nothing = () => undefined;

// The summary popup lives on the home screen, so whoever asks from another tab needs it in view.
let showHomeScreen: () => void = nothing;

/** Who brings the home screen forward (the main tabs while shown); returns the undo. */
export function setHomeScreenOpener(open: () => void): () => void {
  showHomeScreen = open;
  return () => {
    if (showHomeScreen === open) showHomeScreen = nothing;
  };
}

/**
 * The case summary round one of the user's saved places, shown on the home screen as if the user
 * had chosen the place there; a place the user has since removed is said to be gone.
 */
export function openPlaceSummary(placeUuid: string): void {
  const place = LocationsStore.getData().find((saved) => saved.uuid === placeUuid);
  if (!place) {
    Analytics.log('place_summary_place_gone');
    showAlert(Strings.oops, Strings.zone_alert_place_gone);
    return;
  }
  showHomeScreen();
  if (!Connectivity.isConnected()) {
    ErrorAlerts.showError(Strings.retrive_incident_summry_err, true);
    return;
  }
  Analytics.log('visit_search_incidents');
  // The home screen stops the overlay once the summary, or its failure, arrives.
  LoaderActions.start();
  IncidentActions.incidentSummary({ lat: place.lat, long: place.long });
}
