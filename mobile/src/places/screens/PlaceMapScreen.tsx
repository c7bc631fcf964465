import type { AddressFromCoordsData, ApiReply } from '@lumo/contract';
import { useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { LoaderActions } from '../../app/LoaderActions';
import type { Navigator } from '../../app/Route';
import { SceneActivity } from '../../app/SceneActivity';
import { ScreenBackground } from '../../app/ScreenBackground';
import { useColumnSize } from '../../app/useColumnSize';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { LocationService } from '../LocationService';
import { LocationsActions } from '../LocationsActions';
import { LocationsStore } from '../LocationsStore';
import { LocationTexts } from '../LocationTexts';
import { regionAround, type MapRegion } from '../MapRegion';
import { MapPositionActions } from '../MapPositionActions';
import { MapPositionStore } from '../MapPositionStore';
import { PermissionHelper } from '../PermissionHelper';
import { CentreMarker, type MapFrame } from './CentreMarker';
import { mapStartRegion } from './mapStartRegion';
import { MapButton } from './MapButton';
import { PlaceMapView } from './mapViews';
import { PlaceSearchScreen, type PlaceSearchScreenProps } from './PlaceSearchScreen';
import { PlayServicesNotice } from './PlayServicesNotice';

/** A point to open the map at: a saved place with its coordinates as map fields, or a bare point. */
export interface PlaceMapLocation {
  latitude: number;
  longitude: number;
  name?: string;
  uuid?: string;
}

/** What the map's opener calls, from its bar buttons. */
export interface PlaceMapHandle {
  createLocation(): void;
  updateLocation(): void;
  /** The server's address of the map's centre. */
  getLocationDetails(): Promise<ApiReply<AddressFromCoordsData>>;
}

export interface PlaceMapScreenProps {
  location?: PlaceMapLocation | null;
  /** Picks a point only: no name field, nothing saved. */
  maponly?: boolean;
  navigator: Navigator;
  ref?: Ref<PlaceMapHandle>;
}

const NO_FRAME: MapFrame = { x: 0, y: 0, width: 0, height: 0 };

/** The map a place is picked on: the user moves the map under a fixed pin. */
export function PlaceMapScreen({ location, maponly = false, navigator, ref }: PlaceMapScreenProps) {
  const [name, setName] = useState<string | null>(location?.name ?? null);
  const [region, setRegion] = useState<MapRegion>(() =>
    location ? regionAround(location.latitude, location.longitude) : mapStartRegion(),
  );
  const [frame, setFrame] = useState<MapFrame>(NO_FRAME);
  const column = useColumnSize();
  const uuid = location?.uuid;
  const inView = useContext(SceneActivity);

  // The bar buttons call in through the handle, so they read the latest values from refs.
  const nameRef = useRef(name);
  nameRef.current = name;
  const regionRef = useRef(region);
  regionRef.current = region;
  // Every open map hears the one position store (another tab may hold a map too): only the
  // page that asked follows the answer. While it is out, the map's own reports are of the start
  // region, not the user's choice; once it is answered, or never asked, the user's pans count.
  const locateAsked = useRef(false);
  const locating = useRef(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  // Starts are not counted, so the page lowers only an overlay it raised itself.
  const overlayRaised = useRef(false);

  const raiseOverlay = () => {
    if (!overlayRaised.current) LoaderActions.start();
    overlayRaised.current = true;
  };
  const lowerOverlay = () => {
    if (overlayRaised.current) LoaderActions.stop();
    overlayRaised.current = false;
  };

  const moveTo = (latitude: number, longitude: number) => {
    setRegion(regionAround(latitude, longitude));
  };

  const locate = () => {
    PermissionHelper.checkAndRequestPermission({
      permission: 'location',
      allowed: () => {
        // The answer may come after Back was pressed: a page on its way out looks for nothing.
        if (!mounted.current || !inView()) return;
        locateAsked.current = true;
        MapPositionActions.getCurrentPosition(true, false);
      },
    });
  };

  const save = (kind: 'create' | 'update') => {
    Keyboard.dismiss();
    const typed = nameRef.current;
    const { latitude, longitude } = regionRef.current;
    setTimeout(() => {
      if (typed === null || typed.trim() === '') {
        showAlert(Strings.oops, Strings.no_neighbourhood_name_err, Strings.ok);
        return;
      }
      saving.current = true;
      if (kind === 'create') LocationsActions.add({ name: typed, latitude, longitude });
      else if (uuid !== undefined)
        LocationsActions.update({ uuid, name: typed, latitude, longitude });
    }, 0);
  };

  useImperativeHandle(ref, () => ({
    createLocation: () => save('create'),
    updateLocation: () => save('update'),
    getLocationDetails: () =>
      LocationService.getAddressFromCoords(regionRef.current.latitude, regionRef.current.longitude),
  }));

  useEffect(() => {
    mounted.current = true;
    const stopPosition = MapPositionStore.listen((position, progress) => {
      if (!locateAsked.current) return;
      if (progress.LOADING) {
        if (!locating.current) raiseOverlay();
        locating.current = true;
        return;
      }
      locateAsked.current = false;
      if (locating.current) lowerOverlay();
      locating.current = false;
      if (progress.LOCATE_COMPLETED && position) moveTo(position.lat, position.long);
      else if (progress.LOCATE_FAILED) {
        showAlert(Strings.oops, LocationTexts.locateFailedMessage(), Strings.ok);
      }
    });
    const stopPlaces = LocationsStore.listen((_places, progress) => {
      if (progress.LOADING) {
        if (saving.current) raiseOverlay();
        return;
      }
      if (!saving.current) return;
      saving.current = false;
      lowerOverlay();
      if (progress.CREATE_COMPLETED || progress.UPDATE_COMPLETED) navigator.pop();
      else if (progress.CREATE_FAILED)
        ErrorAlerts.showError(Strings.neighbourhood_create_err, true);
      else if (progress.UPDATE_FAILED)
        ErrorAlerts.showError(Strings.neighbourhood_update_err, true);
    });
    if (!location) locate();
    return () => {
      mounted.current = false;
      stopPosition();
      stopPlaces();
      // The answers it waited for will find no listener: nothing else would lower it.
      lowerOverlay();
    };
    // Opening the page runs once; later property changes do not move the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRegionChangeComplete = (next: MapRegion) => {
    if (locateAsked.current) return;
    setRegion(next);
  };

  const openSearch = () => {
    const centre = regionRef.current;
    navigator.push<Omit<PlaceSearchScreenProps, 'navigator'>>({
      component: PlaceSearchScreen,
      title: Strings.search_location,
      leftButton: { text: Strings.nav_back, onPress: () => Keyboard.dismiss() },
      passProps: {
        currentLocation: { lat: String(centre.latitude), lng: String(centre.longitude) },
        selectLocation: ({ lat, lng }) => moveTo(lat, lng),
        goBack: () => navigator.pop(),
      },
    });
  };

  const onMapLayout = (event: LayoutChangeEvent) => {
    const { x, y, width, height } = event.nativeEvent.layout;
    setFrame({ x, y, width, height });
  };

  const buttonsShown = frame.width > column.width / 2;

  return (
    <View style={styles.page}>
      <ScreenBackground />
      <PlayServicesNotice />
      {maponly ? null : (
        // A view of its own keeps the field above the background on the web.
        <View style={styles.nameBox}>
          <TextInput
            style={styles.name}
            value={name ?? ''}
            onChangeText={setName}
            placeholder={Strings.neighbourhood_name}
            placeholderTextColor="#68767a"
            autoCapitalize="words"
            autoCorrect={false}
            spellCheck={false}
          />
        </View>
      )}
      <PlaceMapView
        style={styles.map}
        region={region}
        onRegionChangeComplete={onRegionChangeComplete}
        onPress={() => Keyboard.dismiss()}
        onLayout={onMapLayout}
      />
      {buttonsShown ? (
        <>
          <MapButton
            icon="search"
            label={Strings.search_location}
            top={maponly ? 67 : 133}
            onPress={openSearch}
          />
          <MapButton
            icon="locate"
            label={Strings.current_location}
            top={maponly ? 124 : 190}
            onPress={locate}
          />
        </>
      ) : null}
      <CentreMarker frame={frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  nameBox: { padding: 8 },
  name: {
    height: 50,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    fontSize: 16,
    color: '#2b3a42',
  },
  map: { flex: 1 },
});
