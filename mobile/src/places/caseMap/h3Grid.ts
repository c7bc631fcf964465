// The decoder fix must run before the grid library loads: keep this import first.
import './utf16Decoding';

/** The hexagonal grid the server counts in; every use in the app goes through this module. */
export { cellToBoundary, cellToChildren, cellToLatLng, getResolution, latLngToCell } from 'h3-js';
