// Test doubles shared by the place screen tests; nothing in the app imports this module.
import { View } from 'react-native';

import type { Navigator } from '../../app/Route';
import type { PlaceMapViewProps } from './PlaceMapViewProps';

/** The props the map double was last drawn with. */
export const mapDouble: { props: PlaceMapViewProps | null } = { props: null };

/** Stands in for the platform map, which needs the phone's map module. */
export function MapViewDouble(props: PlaceMapViewProps) {
  mapDouble.props = props;
  return <View testID="place-map" onLayout={props.onLayout} />;
}

export function navigatorDouble(): jest.Mocked<Navigator> {
  return {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    getCurrentRoutes: jest.fn(() => []),
  };
}
