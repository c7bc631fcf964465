import type { ImagePickerAsset } from 'expo-image-picker';

/** A picture chosen for a post, as the picker handed it over. */
export interface PickedPicture {
  uri: string;
  base64: string;
  width: number;
  height: number;
  /** Degrees the picture must turn to stand upright; 0 when nothing says so. */
  rotation: number;
  latitude?: number;
  longitude?: number;
}

type Exif = Record<string, unknown>;

const ROTATIONS: Partial<Record<number, number>> = { 3: 180, 6: 90, 8: 270 };

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function signed(value: unknown, ref: unknown, negative: string): number | undefined {
  const n = numberOf(value);
  if (n === undefined) return undefined;
  return ref === negative ? -Math.abs(n) : n;
}

// Android names the GPS fields flat; iOS keeps them in a "{GPS}" dictionary.
function geotag(exif: Exif): { latitude: number; longitude: number } | undefined {
  const nested = exif['{GPS}'];
  const gps = (typeof nested === 'object' && nested !== null ? nested : {}) as Exif;
  const latitude =
    signed(exif.GPSLatitude, exif.GPSLatitudeRef, 'S') ??
    signed(gps.Latitude, gps.LatitudeRef, 'S');
  const longitude =
    signed(exif.GPSLongitude, exif.GPSLongitudeRef, 'W') ??
    signed(gps.Longitude, gps.LongitudeRef, 'W');
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/** The picker's asset as a post picture, or null when it brought no picture data. */
export function pickedPicture(asset: ImagePickerAsset): PickedPicture | null {
  if (!asset.base64) return null;
  const exif = (asset.exif ?? {}) as Exif;
  const orientation = numberOf(exif.Orientation);
  return {
    uri: asset.uri,
    base64: asset.base64,
    width: asset.width,
    height: asset.height,
    rotation: (orientation !== undefined ? ROTATIONS[orientation] : undefined) ?? 0,
    ...geotag(exif),
  };
}
