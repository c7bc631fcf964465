/*
 * Shows the places a post can be about as one list and writes the choice into the shared draft.
 * Tapping the current place or a saved one stores that row and goes back one page. The last row
 * pushes a map instead, whose confirm button looks up the address of the point, stores it and
 * returns to the bottom of the stack. The lookup is asynchronous, so its handlers check which page
 * is on top before they navigate.
 */
import type { SavedPlaceRecord } from '@lumo/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LoaderActions } from '../../app/LoaderActions';
import type { Route, SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { useBusyOverlay } from '../../app/useBusyOverlay';
import { ListRow } from '../../components/ListRow';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Strings } from '../../core/Strings';
import { useStore } from '../../core/useStore';
import { LocationsActions } from '../../places/LocationsActions';
import { LocationsStore } from '../../places/LocationsStore';
import {
  PlaceMapScreen,
  type PlaceMapHandle,
  type PlaceMapScreenProps,
} from '../../places/screens/PlaceMapScreen';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import {
  NOT_FOUND,
  PICKED_PLACE_ID,
  pickedPlace,
  usePostDraft,
  type PostDraft,
  type PostDraftState,
  type PostPlace,
} from './PostDraft';

export interface PostLocationScreenProps extends SceneProps {
  draft: PostDraft;
}

type MapRoute = Route<Omit<PlaceMapScreenProps, 'navigator'>>;

function savedPlace(place: SavedPlaceRecord): PostPlace {
  return {
    id: place.uuid,
    title: place.name,
    subtitle: place.address,
    lat: place.lat,
    long: place.long,
  };
}

/**
 * The picked point must stay last, since the screen opens the map for the last row whatever its
 * id. With two saved places there are four rows and index 3 opens the map. That row shows an
 * address only while the picked point is the draft's item; otherwise it falls back to "..." and
 * null coordinates.
 */
function rowsOf(state: PostDraftState, places: readonly SavedPlaceRecord[]): PostPlace[] {
  const picked = state.item.id === PICKED_PLACE_ID;
  return [
    state.currentLocation,
    ...places.map(savedPlace),
    {
      id: PICKED_PLACE_ID,
      title: Strings.new_location,
      subtitle: picked ? state.item.subtitle : NOT_FOUND,
      lat: picked ? state.item.lat : null,
      long: picked ? state.item.long : null,
    },
  ];
}

/** Where the post is about: the current place, a saved place or a point picked on the map. */
export function PostLocationScreen({ navigator, draft }: PostLocationScreenProps) {
  // Subscribing keeps the list current: an address found for the device while this page is open
  // changes the first row and can move the check mark.
  const state = usePostDraft(draft);
  const places = useStore(LocationsStore, (store) => store.getData());
  const map = useRef<PlaceMapHandle>(null);
  useBusyOverlay(LocationsStore, { begun: ({ progress }) => progress.LOADING });

  useEffect(() => {
    LocationsActions.load();
  }, []);

  // Only the map is closed: the user may have left it while its address was on the way.
  const closeMap = (route: MapRoute) => {
    // Routes are compared by identity, so this must be the same object that openMap pushed; a copy
    // would never match.
    if (navigator.getCurrentRoutes().at(-1) === route) navigator.pop();
  };

  const takeMapPoint = (route: MapRoute) => {
    const page = map.current;
    if (!page) return;
    LoaderActions.start();
    page.getLocationDetails().then(
      (reply) => {
        // Both outcomes stop the loader before doing anything else, so it never stays over the
        // alert or the next page.
        LoaderActions.stop();
        const address = reply.success ? reply.data?.address : undefined;
        if (!address) {
          mapFailed(route, new Error(reply.message || 'No address for this point'));
          return;
        }
        // The point is stored even if the user has already left the map; only the navigation below
        // depends on the map still being on top. mapPick is kept apart from item, so choosing a
        // saved place later does not lose where the map reopens.
        draft.update({
          item: pickedPlace(address),
          mapPick: { lat: address.lat, long: address.long },
        });
        if (navigator.getCurrentRoutes().at(-1) === route) navigator.popToTop();
      },
      (error: unknown) => {
        LoaderActions.stop();
        mapFailed(route, error);
      },
    );
  };

  const mapFailed = (route: MapRoute, error: unknown) => {
    Analytics.log('getting_post_location_details_err', { error: errorMessage(error) });
    showChoiceAlert(Strings.oops, Strings.location_details_obtain_err, [
      { text: Strings.ok, onPress: () => closeMap(route) },
    ]);
  };

  const openMap = () => {
    const pick = draft.get().mapPick;
    // The button's handler refers to route itself, which works because it runs on a tap, after the
    // constant is assigned.
    const route: MapRoute = {
      component: PlaceMapScreen,
      title: Strings.select_location,
      passProps: {
        maponly: true,
        location: pick ? { latitude: pick.lat, longitude: pick.long } : null,
        ref: map,
      },
      rightButton: { text: Strings.select, primary: true, onPress: () => takeMapPoint(route) },
    };
    navigator.push(route);
  };

  const rows = rowsOf(state, places);
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content}>
        {rows.map((row, index) => {
          const last = index === rows.length - 1;
          // Until an address is found, the current place and the default item both have an empty
          // id, so the first row starts out checked.
          const chosen = row.id === state.item.id;
          const mark = chosen ? (
            <Ionicons name="checkmark" size={22} color="#008cd4" />
          ) : last ? (
            <Ionicons name="chevron-forward" size={20} color="#8a969c" />
          ) : null;
          return (
            <ListRow
              key={`${index}-${row.id}`}
              item={row}
              last={last}
              subtitlePosition="bottom"
              mark={mark}
              selected={chosen}
              styles={{}}
              onPress={() => {
                if (last) {
                  openMap();
                  return;
                }
                draft.update({ item: row });
                navigator.pop();
              }}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 24 },
});
