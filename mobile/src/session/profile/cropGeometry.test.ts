import { clampOffset, cropRect, displayScale } from './cropGeometry';

const area = { width: 250, height: 250 };
const landscape = { width: 1000, height: 500 };

describe('crop geometry', () => {
  it('covers the crop area with the shorter side at the cover zoom', () => {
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
    expect(cropRect(landscape, area, zoom, offset)).toEqual(expected);
  });

  it('stops a drag where the picture edge meets the crop area', () => {
    // At the cover zoom the picture is 500 by 250 units: 125 to spare each side, none above.
    expect(clampOffset({ x: 400, y: 30 }, landscape, area, 50)).toEqual({ x: 125, y: 0 });
    expect(clampOffset({ x: -400, y: -30 }, landscape, area, 50)).toEqual({ x: -125, y: -0 });
    const atEdge = clampOffset({ x: 400, y: 0 }, landscape, area, 50);
    expect(cropRect(landscape, area, 50, atEdge).originX).toBe(0);
  });
});
