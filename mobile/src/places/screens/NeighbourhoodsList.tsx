/*
 * Shows the user's saved places, or an invitation to add the first one when there are none. The
 * component draws what the shared places store holds, listens for changes and then asks for a
 * fresh load. A press opens the edit map, and a delete goes through a confirmation to the actions.
 * Its result comes back through the store's progress, which the busy overlay hook hands on for
 * alerts and analytics.
 */
import type { SavedPlaceRecord } from '@lumo/contract';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import noNeighbourhoods from '../../../assets/images/places-no-neighbourhoods.png';
import type { Navigator } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { useBusyOverlay } from '../../app/useBusyOverlay';
import { ItemList } from '../../components/ItemList';
import { Analytics } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { LocationsActions } from '../LocationsActions';
import { LocationsStore, type LocationsProgress } from '../LocationsStore';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { AddNeighbourhoodButton } from './AddNeighbourhoodButton';
import { openEditNeighbourhood } from './neighbourhoodSteps';

export interface NeighbourhoodsListProps {
  onAddLocationPress: () => void;
  navigator: Navigator;
}

/**
 * Compares position by position, so the same places in another order count as different.
 * Coordinates are compared too, although they are not drawn: a pressed item hands its record to
 * the edit map, which needs the current point.
 */
function samePlaces(a: readonly SavedPlaceRecord[], b: readonly SavedPlaceRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every((place, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        place.uuid === other.uuid &&
        place.name === other.name &&
        place.lat === other.lat &&
        place.long === other.long &&
        place.address === other.address
      );
    })
  );
}

/**
 * Only the Delete button starts the request. It returns nothing here: success or failure arrives
 * later as store progress, in reportOutcome.
 */
function confirmDelete(place: SavedPlaceRecord): void {
  showChoiceAlert(Strings.neighbourhood_delete, Strings.neighbourhood_delete_confirm_message, [
    { text: Strings.delete, onPress: () => LocationsActions.delete(place) },
    { text: Strings.cancel, style: 'cancel' },
  ]);
}

/**
 * Takes the first flag that matches, so one outcome gives at most one report. Failed creates and
 * updates have no branch, because the map page that started them shows those errors itself.
 */
function reportOutcome(progress: LocationsProgress): void {
  if (progress.DELETE_COMPLETED) {
    showAlert(Strings.neighbourhood_deleted, Strings.neighbourhood_delete_succ, Strings.ok);
    Analytics.log('delete_neighbourhood_succ');
  } else if (progress.DELETE_FAILED) {
    ErrorAlerts.showError(Strings.neighbourhood_delete_err, true);
  } else if (progress.CREATE_COMPLETED) {
    Analytics.log('create_neighbourhood_succ');
  } else if (progress.UPDATE_COMPLETED) {
    Analytics.log('update_neighbourhood_succ');
  }
}

/** The saved places, each opened for editing by a press and deleted by a left swipe. */
export function NeighbourhoodsList({ onAddLocationPress, navigator }: NeighbourhoodsListProps) {
  // Starts from what the store already holds, so known places appear without waiting for the
  // server.
  const [places, setPlaces] = useState(() => LocationsStore.getData());
  useBusyOverlay(LocationsStore, {
    begun: ({ progress }) => progress.LOADING,
    onSettled: ({ progress }) => reportOutcome(progress),
  });

  useEffect(() => {
    // Listening starts before the load, so no change the load triggers is missed. The copied
    // records matter to the comparison: if a stored record were changed in place, a shared object
    // would be compared with itself and the change would go unseen.
    const stop = LocationsStore.listen((list) => {
      // Progress-only triggers hand the same list: keeping the old array skips the redraw.
      setPlaces((shown) => (samePlaces(shown, list) ? shown : list.map((p) => ({ ...p }))));
    });
    LocationsActions.load();
    return stop;
  }, []);

  // Also what is drawn before the first answer if the store starts out empty.
  if (places.length === 0) {
    return (
      <View style={styles.page}>
        <ScreenBackground />
        <View style={styles.empty}>
          <Image
            source={noNeighbourhoods}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.title}>{Strings.no_neighbourhood_message_partI}</Text>
          <Text style={styles.title}>{Strings.no_neighbourhood_message_partII}</Text>
          <Text style={styles.hint}>{Strings.no_neighbourhood_message_partIII}</Text>
          <AddNeighbourhoodButton onPress={onAddLocationPress} />
        </View>
      </View>
    );
  }

  // Each item carries its whole record as place, so the press and delete callbacks need no lookup
  // by id.
  return (
    <View style={styles.page}>
      <ScreenBackground />
      <ScrollView>
        <ItemList
          items={places.map((place) => ({
            id: place.uuid,
            title: place.name,
            subtitle: place.address,
            place,
          }))}
          subtitlePosition="left"
          deletable
          footerMessage
          onPress={(item) => openEditNeighbourhood(navigator, item.place)}
          onDelete={(item) => confirmDelete(item.place)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 150, height: 150, marginBottom: 20 },
  title: { fontSize: 22, color: '#2b3a42', textAlign: 'center' },
  hint: { fontSize: 15, color: '#616f75', textAlign: 'center', marginTop: 12 },
});
