import { useImperativeHandle, useRef } from 'react';

import type { ReportMapPageProps } from '../incidents/reportMapPage';
import { PlaceMapScreen } from '../screens/PlaceMapScreen';
import type { PlaceMapHandle } from '../screens/PlaceMapScreen';

/** The place map in map-only mode, as the report form asks for it: only the centre's address. */
export function ReportMap({ ref, location, navigator }: ReportMapPageProps) {
  const map = useRef<PlaceMapHandle>(null);
  useImperativeHandle(ref, () => ({
    getLocationDetails: () => {
      const page = map.current;
      if (!page) return Promise.reject(new Error('The map is not ready'));
      return page.getLocationDetails();
    },
  }));
  return <PlaceMapScreen ref={map} maponly location={location} navigator={navigator} />;
}
