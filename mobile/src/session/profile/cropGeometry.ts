export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The zoom at which the picture just covers the crop area. */
export const COVER_ZOOM = 50;

/** Screen units per picture pixel: at the cover zoom the picture's shorter fit fills the area. */
export function displayScale(picture: Size, area: Size, zoom: number): number {
  const cover = Math.max(area.width / picture.width, area.height / picture.height);
  return (cover * zoom) / COVER_ZOOM;
}

export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

export interface ZoomRange {
  min: number;
  max: number;
}

/**
 * The zooms a user can reach. Below the cover zoom the area would show empty bands and the cut
 * would no longer have the area's shape, so the settings' minimum never goes below it.
 */
export function zoomRange(minZoom: number, maxZoom: number): ZoomRange {
  const min = Math.max(minZoom, COVER_ZOOM);
  return { min, max: Math.max(min, maxZoom) };
}

/** What the crop area shows: the zoom and the picture's shift from centred, in screen units. */
export interface CropView {
  zoom: number;
  offset: Offset;
}

/**
 * Zooms to `zoom` (held within `range`) so that the picture point under `focus` stays put;
 * `focus` is in screen units from the area's centre.
 */
export function zoomAround(
  view: CropView,
  zoom: number,
  focus: Offset,
  picture: Size,
  area: Size,
  range: ZoomRange,
): CropView {
  const next = clampZoom(zoom, range.min, range.max);
  const ratio = next / view.zoom;
  const offset = {
    x: focus.x - (focus.x - view.offset.x) * ratio,
    y: focus.y - (focus.y - view.offset.y) * ratio,
  };
  return { zoom: next, offset: clampOffset(offset, picture, area, next) };
}

function clampAxis(value: number, pictureSpan: number, areaSpan: number): number {
  const slack = Math.abs(pictureSpan - areaSpan) / 2;
  return Math.min(slack, Math.max(-slack, value));
}

/**
 * Keeps the picture's shift (from centred) within what leaves no empty band inside the crop
 * area, or, for a picture smaller than the area, what keeps it inside the area.
 */
export function clampOffset(offset: Offset, picture: Size, area: Size, zoom: number): Offset {
  const scale = displayScale(picture, area, zoom);
  return {
    x: clampAxis(offset.x, picture.width * scale, area.width),
    y: clampAxis(offset.y, picture.height * scale, area.height),
  };
}

/** Where the picture is drawn inside the crop area, in screen units from the area's top left. */
export function pictureFrame(
  picture: Size,
  area: Size,
  zoom: number,
  offset: Offset,
): Size & { left: number; top: number } {
  const scale = displayScale(picture, area, zoom);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    width,
    height,
    left: (area.width - width) / 2 + offset.x,
    top: (area.height - height) / 2 + offset.y,
  };
}

/** The part of the picture, in its own pixels, that lies under the crop area. */
export function cropRect(picture: Size, area: Size, zoom: number, offset: Offset): CropRect {
  const scale = displayScale(picture, area, zoom);
  const left = picture.width / 2 - (area.width / 2 + offset.x) / scale;
  const top = picture.height / 2 - (area.height / 2 + offset.y) / scale;
  const x0 = Math.max(0, Math.round(left));
  const y0 = Math.max(0, Math.round(top));
  const x1 = Math.min(picture.width, Math.round(left + area.width / scale));
  const y1 = Math.min(picture.height, Math.round(top + area.height / scale));
  return { originX: x0, originY: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

/** Wheel pixels that change the zoom by a factor of e: a mouse notch of 100 is about 13%. */
const WHEEL_PIXELS_PER_E = 800;

/** The zoom after a wheel turn: turning away from the user (negative pixels) zooms in. */
export function wheelZoom(zoom: number, pixels: number): number {
  return zoom * Math.exp(-pixels / WHEEL_PIXELS_PER_E);
}
