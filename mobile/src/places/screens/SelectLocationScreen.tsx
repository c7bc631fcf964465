import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';

import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import {
  PlaceMapScreen,
  type PlaceMapHandle,
  type PlaceMapLocation,
  type PlaceMapScreenProps,
} from './PlaceMapScreen';

export interface SelectLocationHandle {
  /** The map page, to ask for the address of the chosen point. */
  getRefernce(): PlaceMapHandle | null;
}

export interface SelectLocationScreenProps {
  maponly?: boolean;
  location?: PlaceMapLocation | null;
  /** Called by "Select"; the opener then reads the point through `getRefernce`. */
  getLocation: () => void;
  goBack: () => void;
  ref?: Ref<SelectLocationHandle>;
}

/** A stack of its own showing the map, to pick a point with "Select". */
export function SelectLocationScreen({
  maponly = true,
  location = null,
  getLocation,
  goBack,
  ref,
}: SelectLocationScreenProps) {
  const map = useRef<PlaceMapHandle>(null);
  useImperativeHandle(ref, () => ({ getRefernce: () => map.current }));
  return (
    <SceneNavigator<Omit<PlaceMapScreenProps, 'navigator'>>
      initialRoute={{
        component: PlaceMapScreen,
        title: Strings.select_location,
        leftButton: { onPress: goBack },
        rightButton: { text: Strings.select, primary: true, onPress: getLocation },
        passProps: { maponly, location, ref: map },
      }}
    />
  );
}
