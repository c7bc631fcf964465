import type { CaseMapCell } from '@lumo/contract';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapRegion } from '../MapRegion';
import type { CaseMapViewport } from './caseMapRegion';
import type { ShadeStep } from './caseMapShading';

export interface CaseMapViewProps {
  /** Where the map is moved to when it changes (opening, a place chosen); pans are the user's. */
  region: MapRegion;
  /** Changes each time the map is sent to `region`, even to the same one again. */
  regionKey: number;
  cells: readonly CaseMapCell[];
  steps: readonly ShadeStep[];
  threshold: number;
  selected: string | null;
  /** The view after the user has moved or zoomed the map, and once at the start. */
  onViewChange: (view: CaseMapViewport) => void;
  onCellPress: (cell: string) => void;
  style?: StyleProp<ViewStyle>;
}
