/*
 * Lets the user choose where a report happened and hands the chosen option to onChange. The
 * options are state built from LocationsStore, the map cell ahead of the saved places; PlaceGrid
 * draws them and returns the index pressed. A saved place is chosen at once, while the map cell
 * needs a connection and the location permission before it pushes a map page, whose right button
 * fetches the address of the point. Refs hold what must outlive a render: the last point, the
 * map's handle and the newest options and callback.
 */
import type { SavedPlaceRecord } from '@lumo/contract';
import { useEffect, useRef, useState } from 'react';

import { LoaderActions } from '../../app/LoaderActions';
import type { Navigator, Route } from '../../app/Route';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Connectivity } from '../../core/Connectivity';
import { Strings } from '../../core/Strings';
import { ReportMap } from '../home/ReportMap';
import { LocationsActions } from '../LocationsActions';
import { LocationsStore } from '../LocationsStore';
import { PermissionHelper } from '../PermissionHelper';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { PlaceGrid } from './PlaceGrid';
import { MAP_OPTION_ID, NOT_PICKED } from './PlaceOption';
import type { PlaceOption } from './PlaceOption';
import type { ReportMapHandle, ReportMapPage, ReportMapPageProps } from './reportMapPage';

export interface PlaceChooserProps {
  navigator: Navigator;
  onChange: (option: PlaceOption) => void;
  /** The map page on which a point is picked; the place map unless another is given. */
  mapPage?: ReportMapPage;
}

interface Point {
  lat: number;
  long: number;
}

/**
 * The map cell has to stay first, as takePickedPoint reads it back as `marked[0]`. Every option
 * starts unselected, so a rebuilt list drops the earlier mark.
 */
function buildOptions(places: readonly SavedPlaceRecord[]): PlaceOption[] {
  return [
    { id: MAP_OPTION_ID, title: Strings.select_location, subtitle: NOT_PICKED, selected: false },
    ...places.map((place) => ({
      id: place.uuid,
      title: place.name,
      subtitle: place.address,
      selected: false,
    })),
  ];
}

/**
 * Returns copies, which gives React a new state to render and clears the former mark in the same
 * pass.
 */
function markOnly(options: readonly PlaceOption[], id: string): PlaceOption[] {
  return options.map((option) => ({ ...option, selected: option.id === id }));
}

/** The place of a report: a point picked on the map or one of the user's saved places. */
export function PlaceChooser({ navigator, onChange, mapPage = ReportMap }: PlaceChooserProps) {
  const [options, setOptions] = useState(() => buildOptions(LocationsStore.getData()));
  const lastPicked = useRef<Point | null>(null);
  const mapRef = useRef<ReportMapHandle>(null);
  // Rewritten on each render, so an address that arrives late is merged into the options of that
  // moment, not those captured when the map was opened.
  const latest = useRef({ options, onChange });
  latest.current = { options, onChange };

  useEffect(() => {
    const unlisten = LocationsStore.listen((places) => {
      // The rebuilt map cell shows NOT_PICKED again, so the remembered point goes with it;
      // otherwise the map would open at a point the grid no longer shows.
      lastPicked.current = null;
      setOptions(buildOptions(places));
    });
    LocationsActions.load();
    return unlisten;
  }, []);

  const openMap = () => {
    const picked = lastPicked.current;
    // The button's handler refers to `route` itself, which is set by the time it can be pressed.
    // closeMap compares against this same object.
    const route: Route<Omit<ReportMapPageProps, 'navigator'>> = {
      component: mapPage,
      title: Strings.select_location,
      passProps: {
        maponly: true,
        location: picked ? { latitude: picked.lat, longitude: picked.long } : null,
        ref: mapRef,
      },
      rightButton: { text: Strings.select, primary: true, onPress: () => takePickedPoint(route) },
    };
    navigator.push(route);
  };

  // Only the map page is closed: the user may have left it while the address was on its way.
  const closeMap = (route: Route<Omit<ReportMapPageProps, 'navigator'>>) => {
    if (navigator.getCurrentRoutes().at(-1) === route) navigator.pop();
  };

  const takePickedPoint = (route: Route<Omit<ReportMapPageProps, 'navigator'>>) => {
    const map = mapRef.current;
    // Tested before the loader starts, so a press without a mounted map cannot leave it running.
    if (!map) return;
    LoaderActions.start();
    map
      .getLocationDetails()
      .then((reply) => {
        const address = reply.success ? reply.data?.address : undefined;
        // Throwing here sends a refused reply or one without an address down the same path as a
        // failed request: loader stopped, error logged, alert shown.
        if (!address) throw new Error(reply.message || 'No address for this point');
        LoaderActions.stop();
        lastPicked.current = { lat: address.lat, long: address.long };
        const next = latest.current.options.map((option) =>
          option.id === MAP_OPTION_ID
            ? { ...option, subtitle: address.full, lat: address.lat, long: address.long }
            : option,
        );
        const marked = markOnly(next, MAP_OPTION_ID);
        setOptions(marked);
        const chosen = marked[0];
        if (chosen) latest.current.onChange(chosen);
        closeMap(route);
      })
      .catch((error: unknown) => {
        LoaderActions.stop();
        Analytics.log('report_incidentden_getting_location_details_err', {
          error: errorMessage(error),
        });
        showChoiceAlert(Strings.oops, Strings.location_details_obtain_err, [
          { text: Strings.ok, onPress: () => closeMap(route) },
        ]);
      });
  };

  const onPress = (index: number) => {
    const option = options[index];
    if (!option) return;
    if (option.id === MAP_OPTION_ID) {
      // Comes before the permission check, so an offline user is not asked for a permission that
      // could not help yet.
      if (!Connectivity.isConnected()) {
        showChoiceAlert(Strings.oops, Strings.map_not_loaded_because_no_internet, [
          { text: Strings.ok },
        ]);
        return;
      }
      // No option changes here: leaving the map without selecting a point keeps the earlier choice
      // marked.
      PermissionHelper.checkAndRequestPermission({ permission: 'location', allowed: openMap });
      return;
    }
    const marked = markOnly(options, option.id);
    setOptions(marked);
    // Reads the marked copy, since `option` still carries the old flag. With the map cell and two
    // saved places, index 2 marks the second place alone and passes it on with `selected` true.
    const chosen = marked[index];
    if (chosen) onChange(chosen);
  };

  return <PlaceGrid options={options} onPress={onPress} />;
}
