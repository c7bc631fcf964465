import { lazyScene } from '../../app/lazyScene';

/** The map itself, with its tile library, fetched when a map page first shows. */
export const PlaceMapView = lazyScene(() => import('./PlaceMapView').then((m) => m.PlaceMapView));
