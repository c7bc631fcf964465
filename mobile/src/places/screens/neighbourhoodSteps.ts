/*
 * Opens the map page to create a place or to edit a saved one. Both ways stop with an alert when
 * there is no connection. Otherwise they push the page with a ref, through which the title bar's
 * button reaches the map and starts the saving. Only creating asks for the location permission
 * first.
 */
import type { SavedPlaceRecord } from '@lumo/contract';
import { createRef } from 'react';

import type { Navigator } from '../../app/Route';
import { Analytics } from '../../core/Analytics';
import { Connectivity } from '../../core/Connectivity';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { PermissionHelper } from '../PermissionHelper';
import { PlaceMapScreen, type PlaceMapHandle, type PlaceMapScreenProps } from './PlaceMapScreen';

type MapProps = Omit<PlaceMapScreenProps, 'navigator'>;

/**
 * Tells the user itself when it returns true, so a caller only has to stop.
 */
function offline(): boolean {
  if (Connectivity.isConnected()) return false;
  showAlert(Strings.oops, Strings.map_not_loaded_because_no_internet, Strings.ok);
  return true;
}

/** Opens the map to create a place, once the location may be used. */
export function openCreateNeighbourhood(navigator: Navigator): void {
  if (offline()) return;
  PermissionHelper.checkAndRequestPermission({
    permission: 'location',
    allowed: () => {
      const map = createRef<PlaceMapHandle>();
      navigator.push<MapProps>({
        component: PlaceMapScreen,
        title: Strings.create_neighbourhood,
        rightButton: {
          text: Strings.save,
          primary: true,
          // The ref is read at the press, not when the route is built, as it stays null until the
          // map page has mounted; a press before that does nothing.
          onPress: () => map.current?.createLocation(),
        },
        passProps: { ref: map, location: null },
        address: 'places/new',
      });
    },
  });
}

/** Opens the map on a saved place to change it. */
export function openEditNeighbourhood(navigator: Navigator, place: SavedPlaceRecord): void {
  if (offline()) return;
  Analytics.log('visit_neighbourhood_edit');
  const map = createRef<PlaceMapHandle>();
  // The record goes along whole, with its lat and long repeated as latitude and longitude.
  navigator.push<MapProps>({
    component: PlaceMapScreen,
    title: Strings.neighbourhood_edit,
    rightButton: {
      text: Strings.update,
      primary: true,
      onPress: () => map.current?.updateLocation(),
    },
    passProps: {
      ref: map,
      location: { ...place, latitude: place.lat, longitude: place.long },
    },
  });
}
