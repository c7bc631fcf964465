import type { AddressFromCoordsData, ApiReply } from '@lumo/contract';
import type { ComponentType, Ref } from 'react';

import type { SceneProps } from '../../app/Route';

/** What the place chooser asks of the map page it opens. */
export interface ReportMapHandle {
  /** The address of the point under the map's centre marker. */
  getLocationDetails(): Promise<ApiReply<AddressFromCoordsData>>;
}

export interface ReportMapPageProps extends SceneProps {
  maponly: true;
  /** Where the map opens; its own start when null. */
  location: { latitude: number; longitude: number } | null;
  ref?: Ref<ReportMapHandle>;
}

export type ReportMapPage = ComponentType<ReportMapPageProps>;
