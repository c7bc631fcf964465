/*
 * Gathers the page components that home code opens into one typed record. The home page, the route
 * builders and the summary search take their pages from it when they push a route, so a page is
 * exchanged in one place.
 */
import type { ComponentType, Ref } from 'react';

import type { SceneProps } from '../../app/Route';
import type { ReportMapPage } from '../incidents/reportMapPage';
import { ReportIncidentScreen } from '../incidents/ReportIncidentScreen';
import { NeighbourhoodsScreen } from '../screens/NeighbourhoodsScreen';
import { SelectLocationScreen } from '../screens/SelectLocationScreen';
import type { SelectLocationHandle } from '../screens/SelectLocationScreen';
import { ReportMap } from './ReportMap';

export type { SelectLocationHandle } from '../screens/SelectLocationScreen';

/**
 * The literal types fix how the summary search opens this map: map only, with no place to start
 * from. The `ref` travels among the props so the opener can ask the page for its chosen point.
 */
export interface SelectLocationProps {
  maponly: true;
  location: null;
  getLocation: () => void;
  goBack: () => void;
  ref: Ref<SelectLocationHandle>;
}

/**
 * States the props each page must accept, so a component that needs other ones fails to compile in
 * the record below.
 */
export interface HomeDestinations {
  NeighbourhoodsScreen: ComponentType<SceneProps & { startCreating?: boolean }>;
  ReportIncidentScreen: ComponentType<{ goBack: () => void; mapPage: ReportMapPage } & SceneProps>;
  /** The map the report form picks a point on. */
  mapPage: ReportMapPage;
  SelectLocationScreen: ComponentType<SelectLocationProps & SceneProps>;
}

/** The pages the home tiles open. */
export const homeDestinations: HomeDestinations = {
  NeighbourhoodsScreen,
  ReportIncidentScreen,
  mapPage: ReportMap,
  SelectLocationScreen,
};
