/*
 * Checks the crop arithmetic with one small set of numbers: a 250-unit square area over a 1000 by
 * 500 picture, which the cover zoom of 50 draws at half size. Some tests compare single results
 * with values worked out by hand. Others run two functions on the same view and expect them to
 * agree, so that what pictureFrame draws is what cropRect cuts, also after zoomAround and
 * clampOffset have moved the view.
 */
import {
  clampOffset,
  cropRect,
  displayScale,
  pictureFrame,
  wheelZoom,
  zoomAround,
  zoomRange,
} from './cropGeometry';
import type { CropView } from './cropGeometry';

const area = { width: 250, height: 250 };
const landscape = { width: 1000, height: 500 };
/**
 * The asked minimum of 20 lies below the cover zoom, so this range is 50 to 80, and the zoom tests
 * below stop at 50, not at 20.
 */
const range = zoomRange(20, 80);
const centred: CropView = { zoom: 50, offset: { x: 0, y: 0 } };

describe('crop geometry', () => {
  it('covers the crop area with the shorter side at the cover zoom', () => {
    // The area needs 250/1000 = 0.25 across and 250/500 = 0.5 down; the larger one wins, so the
    // height just fits and the width overhangs.
    expect(displayScale(landscape, area, 50)).toBe(0.5);
    expect(displayScale({ width: 500, height: 1000 }, area, 80)).toBeCloseTo(0.8);
  });

  it.each([
    [
      'centred at the cover zoom',
      50,
      { x: 0, y: 0 },
      { originX: 250, originY: 0, width: 500, height: 500 },
    ],
    [
      'zoomed in twice',
      100,
      { x: 0, y: 0 },
      { originX: 375, originY: 125, width: 250, height: 250 },
    ],
    [
      'dragged right by 50 units',
      50,
      { x: 50, y: 0 },
      { originX: 150, originY: 0, width: 500, height: 500 },
    ],
    [
      'zoomed out below the cover: clipped to the picture',
      25,
      { x: 0, y: 0 },
      { originX: 0, originY: 0, width: 1000, height: 500 },
    ],
  ])('cuts the part under the area when %s', (_label, zoom, offset, expected) => {
    // Dragged right by 50: the area's left edge lies 125 + 50 = 175 units left of the picture's
    // centre, 350 pixels at scale 0.5, so the cut starts at 500 - 350 = 150. At zoom 25 the area
    // spans 1000 pixels each way and would start at -250 vertically; clipping leaves the 500 that
    // exist.
    expect(cropRect(landscape, area, zoom, offset)).toEqual(expected);
  });

  it('stops a drag where the picture edge meets the crop area', () => {
    // At the cover zoom the picture is 500 by 250 units: 125 to spare each side, none above.
    expect(clampOffset({ x: 400, y: 30 }, landscape, area, 50)).toEqual({ x: 125, y: 0 });
    // With no slack above or below, the lower limit is -0 and a negative drag ends there. toEqual
    // tells -0 from 0, so the sign has to be written out.
    expect(clampOffset({ x: -400, y: -30 }, landscape, area, 50)).toEqual({ x: -125, y: -0 });
    const atEdge = clampOffset({ x: 400, y: 0 }, landscape, area, 50);
    // A shift of 125 puts the area's edge 250 units from the picture's centre, 500 pixels at scale
    // 0.5, which is exactly its left edge.
    expect(cropRect(landscape, area, 50, atEdge).originX).toBe(0);
  });
});

describe('the drawn picture', () => {
  it('is centred on the area and shifted by the offset', () => {
    // At the cover zoom the picture is 500 by 250 units, 125 wider than the area each side.
    expect(pictureFrame(landscape, area, 50, { x: 50, y: 0 })).toEqual({
      width: 500,
      height: 250,
      left: -75,
      top: 0,
    });
  });

  it.each([
    ['dragged right at the cover zoom', 50, { x: 50, y: 0 }],
    ['zoomed in twice and dragged both ways', 100, { x: 30, y: -20 }],
  ])('shows under the area exactly what is cut when %s', (_label, zoom, offset) => {
    const frame = pictureFrame(landscape, area, zoom, offset);
    // One ratio serves both axes because the picture keeps its proportions: 1000/500 = 2 pixels a
    // unit at zoom 50, and 1 at zoom 100.
    const pixelsPerUnit = landscape.width / frame.width;
    // The area's own top left is (0, 0); how far the picture's corner lies before it, in pixels.
    expect({
      originX: (0 - frame.left) * pixelsPerUnit,
      originY: (0 - frame.top) * pixelsPerUnit,
      width: area.width * pixelsPerUnit,
      height: area.height * pixelsPerUnit,
    }).toEqual(cropRect(landscape, area, zoom, offset));
  });
});

describe('zoom limits', () => {
  it.each([
    ['a minimum below the cover is raised to it', 20, 80, { min: 50, max: 80 }],
    ['a minimum above the cover is kept', 60, 80, { min: 60, max: 80 }],
    ['a maximum below the minimum leaves one zoom', 20, 40, { min: 50, max: 50 }],
  ])('%s', (_label, minZoom, maxZoom, expected) => {
    expect(zoomRange(minZoom, maxZoom)).toEqual(expected);
  });

  it('never zooms past the limits, so the area stays filled', () => {
    // The focus is the centre and the view is unshifted, so the offset stays zero and only the
    // zoom limits are at work.
    const tooFar = zoomAround(centred, 500, { x: 0, y: 0 }, landscape, area, range);
    expect(tooFar.zoom).toBe(80);
    const tooNear = zoomAround(tooFar, 5, { x: 0, y: 0 }, landscape, area, range);
    expect(tooNear.zoom).toBe(50);
    expect(cropRect(landscape, area, tooNear.zoom, tooNear.offset)).toEqual({
      originX: 250,
      originY: 0,
      width: 500,
      height: 500,
    });
  });
});

describe('zooming about a point', () => {
  it('keeps the picture point under the focus where it was', () => {
    // This focus keeps the shift inside its limits, as clamping would move the point. The ratio is
    // 80/50 = 1.6, giving a shift of (45, -36), while 275 and 75 units are to spare.
    const focus = { x: -75, y: 60 };
    const before = displayScale(landscape, area, 50);
    const pointUnderFocus = { x: focus.x / before, y: focus.y / before };
    const zoomed = zoomAround(centred, 80, focus, landscape, area, range);
    const after = displayScale(landscape, area, zoomed.zoom);
    expect(focus.x - zoomed.offset.x).toBeCloseTo(pointUnderFocus.x * after);
    expect(focus.y - zoomed.offset.y).toBeCloseTo(pointUnderFocus.y * after);
  });

  it('pulls the picture back over the area when zooming out near an edge', () => {
    // At zoom 80 the picture is 800 by 400 units: 75 to spare above and below.
    const atBottomEdge: CropView = { zoom: 80, offset: { x: 0, y: -75 } };
    const out = zoomAround(atBottomEdge, 60, { x: 0, y: 100 }, landscape, area, range);
    // The focus alone would leave the shift at -31.25, past the 25 units that remain.
    expect(out.offset.y).toBeCloseTo(-25);
    // The cut must end exactly on the picture's last row: unrounded it runs from 83.33 for 416.67
    // pixels, which makes 500.
    const rect = cropRect(landscape, area, out.zoom, out.offset);
    expect(rect.originY + rect.height).toBe(500);
  });

  it('cuts what is shown after a zoom and then a drag', () => {
    const zoomed = zoomAround(centred, 70, { x: 0, y: 0 }, landscape, area, range);
    const moved = clampOffset({ x: 40, y: 20 }, landscape, area, zoomed.zoom);
    // 0.7 units a pixel: 357 pixels across; the shift of (40, 20) units is (57, 29) pixels.
    expect(cropRect(landscape, area, zoomed.zoom, moved)).toEqual({
      originX: 264,
      originY: 43,
      width: 357,
      height: 357,
    });
  });
});

describe('wheel zoom', () => {
  it('zooms in on a turn away from the user, out on a turn back, and undoes itself', () => {
    expect(wheelZoom(50, -100)).toBeGreaterThan(50);
    expect(wheelZoom(50, 100)).toBeLessThan(50);
    // Turns multiply the zoom by exponentials, so opposite turns cancel: 50 grows by e^0.3 to
    // about 67.5, then shrinks by the same factor.
    expect(wheelZoom(wheelZoom(50, -240), 240)).toBeCloseTo(50);
  });
});
