/*
 * Lets the user choose a place, asks for the case summary round it, and holds the answer for the
 * popup. A choice leads to the current position, a point on a map or a saved place, and all three
 * end in `searchAt`. The request returns nothing itself: its result arrives through
 * `IncidentStore`, whose listener fills the state and stops the loader. Each path starts the
 * loader before it searches and must stop it itself if it gives up earlier.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect, useRef, useState } from 'react';

import { LoaderActions } from '../../app/LoaderActions';
import type { Navigator } from '../../app/Route';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Connectivity } from '../../core/Connectivity';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { CurrentLocationStore } from '../CurrentLocationStore';
import { IncidentActions } from '../incidents/IncidentActions';
import type { SummaryPosition } from '../incidents/IncidentActions';
import { IncidentStore } from '../incidents/IncidentStore';
import type { IncidentSummary } from '../incidents/IncidentStore';
import { LocationService } from '../LocationService';
import { LocationsStore } from '../LocationsStore';
import { PermissionHelper } from '../PermissionHelper';
import { homeDestinations } from './homeDestinations';
import type { SelectLocationHandle } from './homeDestinations';

/**
 * The value before the first result. It is not shown, because `search` is still false then.
 */
const NO_SUMMARY: IncidentSummary = { location: null, total: 0, confirmed: 0, suspected: 0 };

export interface SummarySearch {
  /** True while a result is on show. */
  search: boolean;
  summary: IncidentSummary;
  /**
   * True from the sending of a request until the store next reports.
   */
  loading: boolean;
  getCoordinates: () => void;
  closeIncidents: () => void;
}

/**
 * The work is passed as a callback because the answer may have to wait for the user.
 */
function withLocationPermission(allowed: () => void): void {
  PermissionHelper.checkAndRequestPermission({ permission: 'location', allowed });
}

/** The place choice for the case summary, the request, and the result it brings. */
export function useSummarySearch(navigator: Navigator): SummarySearch {
  const { showActionSheetWithOptions } = useActionSheet();
  const [search, setSearch] = useState(false);
  const [summary, setSummary] = useState<IncidentSummary>(NO_SUMMARY);
  const [loading, setLoading] = useState(false);
  const selectPage = useRef<SelectLocationHandle>(null);

  // A record without a location brings no result: it ends the loading but opens no popup and
  // leaves the former summary in place. The effect hands back what `listen` returns, so the
  // listening ends with the component.
  useEffect(
    () =>
      IncidentStore.listen((record) => {
        if (record.location) {
          setSummary(record);
          setSearch(true);
        }
        setLoading(false);
        LoaderActions.stop();
      }),
    [],
  );

  // Expects the loader to be running already. The store listener stops it, not this function.
  const searchAt = (position: SummaryPosition | null) => {
    Analytics.log('visit_search_incidents');
    IncidentActions.incidentSummary(position);
    setLoading(true);
  };

  // A stored position that needs no update is used at once; otherwise the device is asked. If that
  // fails no request goes out, so the loader is stopped right there.
  const searchAtCurrentPosition = () => {
    LoaderActions.start();
    if (!CurrentLocationStore.checkLocationNeedToUpdate()) {
      searchAt(CurrentLocationStore.getData());
      return;
    }
    LocationService.getCurrentPosition(
      (position) => searchAt({ lat: position.lat, long: position.long }),
      (code) => {
        LocationService.onGetCurrentPositionError(code);
        LoaderActions.stop();
      },
      { samples: 3 },
      true,
      false,
    );
  };

  // Called by the map page when the user confirms the point. A map that is not ready, a rejected
  // promise, an unsuccessful reply and a reply without an address all go through `fail`, which
  // stops the loader and closes the map once the alert is answered.
  const takeMapPoint = () => {
    const fail = (error: unknown) => {
      LoaderActions.stop();
      Analytics.log('getting_post_location_details_err', { error: errorMessage(error) });
      showChoiceAlert(Strings.oops, Strings.location_details_obtain_err, [
        { text: Strings.ok, onPress: () => navigator.pop() },
      ]);
    };
    LoaderActions.start();
    const map = selectPage.current?.getRefernce();
    if (!map) {
      fail(new Error('The map is not ready'));
      return;
    }
    map.getLocationDetails().then((reply) => {
      const address = reply.success ? reply.data?.address : undefined;
      if (!address) {
        fail(new Error(reply.message || 'No address for this point'));
        return;
      }
      // The search uses the coordinates of the address found. The stack then returns to the home
      // page, where the popup appears.
      searchAt({ lat: address.lat, long: address.long });
      navigator.popToTop();
    }, fail);
  };

  // `selectPage` is filled by the page once it is mounted, and `takeMapPoint` reads it at the
  // press to reach the map.
  const openMap = () => {
    navigator.push({
      component: homeDestinations.SelectLocationScreen,
      passProps: {
        maponly: true,
        location: null,
        getLocation: takeMapPoint,
        goBack: () => navigator.pop(),
        ref: selectPage,
      },
    });
  };

  const getCoordinates = () => {
    const places = LocationsStore.getData();
    const options = [
      Strings.current_location,
      ...places.map((place) => place.name),
      Strings.new_location,
      Strings.cancel,
    ];
    // Counted from the end, since the number of saved places varies. With two places the options
    // are current, A, B, new, cancel: new is 3 and cancel is 4. With none they are 1 and 2.
    const newLocationIndex = options.length - 2;
    const cancelIndex = options.length - 1;
    showActionSheetWithOptions(
      {
        options,
        cancelButtonIndex: cancelIndex,
        title: Strings.select_location,
        tintColor: 'blue',
      },
      (index) => {
        // The sheet was closed without a choice.
        if (index === undefined) return;
        if (!Connectivity.isConnected()) {
          ErrorAlerts.showError(Strings.retrive_incident_summry_err, true);
          return;
        }
        // Only the current position and the map ask for the location permission; a saved place
        // already has its coordinates.
        if (index === 0) {
          withLocationPermission(searchAtCurrentPosition);
        } else if (index === newLocationIndex) {
          withLocationPermission(openMap);
        } else if (index < newLocationIndex) {
          // The current location takes the first row, so row 2 is `places[1]`.
          const place = places[index - 1];
          if (!place) return;
          LoaderActions.start();
          searchAt({ lat: place.lat, long: place.long });
        }
      },
    );
  };

  // Closing only lowers the flag. The last summary stays in the state until another result
  // replaces it.
  return { search, summary, loading, getCoordinates, closeIncidents: () => setSearch(false) };
}
