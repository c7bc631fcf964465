/*
 * Tests the phone map without a native map, by replacing react-native-maps with light doubles.
 * Polygons draw nothing and leave their props in a shared list, while markers become accessible
 * buttons that can be found by label and touched. The map itself is a plain View, so the tests
 * hand it layout and region events by name and watch which callbacks the component makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';

import { cellFixture } from './caseMapFixtures';
import { cellCorners, outlineOf, shadeOf, shadeSteps } from './caseMapShading';
import { caseRegionAround } from './caseMapRegion';
import { CaseMapView } from './CaseMapView.native';

interface Drawn {
  props: Record<string, unknown>;
}
const polygons: Drawn[] = [];

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const polygonsDrawn = polygons;
  return {
    __esModule: true,
    default: View,
    // Runs on every render, so the list gathers repeated records of the same cell, not just the
    // latest ones.
    Polygon: (props: Record<string, unknown>) => {
      polygonsDrawn.push({ props });
      return null;
    },
    Marker: ({
      children,
      onPress,
      accessibilityLabel,
    }: {
      children: ReactNode;
      onPress: () => void;
      accessibilityLabel: string;
    }) => (
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onTouchEnd={onPress}
      >
        {children}
      </View>
    ),
  };
});

const KANDY = { lat: 7.2906, long: 80.6337 };
const confirmedCell = cellFixture(KANDY.lat, KANDY.long, { total: 12, confirmed: 4, suspected: 8 });
/**
 * Far enough north to fall in a different cell, so `selected` can match one and not the other. The
 * explicit undefined values matter: spread over the fixture's defaults, they erase its counts of
 * 3, 1 and 2.
 */
const withheldCell = cellFixture(KANDY.lat + 0.02, KANDY.long, {
  withheld: true,
  total: undefined,
  confirmed: undefined,
  suspected: undefined,
});

beforeEach(() => {
  // Emptied in place, because the mock keeps a reference to this same array.
  polygons.length = 0;
});

describe('the phone case map', () => {
  it('draws each cell as its hexagon, shaded and outlined, with its count, and reports taps', () => {
    const steps = shadeSteps(3);
    const onCellPress = jest.fn();
    render(
      <CaseMapView
        region={caseRegionAround(KANDY.lat, KANDY.long)}
        regionKey={0}
        cells={[confirmedCell, withheldCell]}
        steps={steps}
        threshold={3}
        selected={withheldCell.cell}
        onViewChange={jest.fn()}
        onCellPress={onCellPress}
      />,
    );
    // The last two records belong to the latest render and follow the order of `cells`: confirmed
    // first, then withheld.
    const [first, second] = polygons.slice(-2).map((p) => p.props);
    // The suffix `b3` is the alpha byte, 179 of 255 or about 0.7. This cell is not the selected
    // one, so its line keeps the base width of 2.
    expect(first).toMatchObject({
      coordinates: cellCorners(confirmedCell.cell),
      fillColor: `${shadeOf(confirmedCell, steps)}b3`,
      strokeColor: outlineOf(confirmedCell, false).colour,
      strokeWidth: 2,
      lineDashPattern: undefined,
      tappable: true,
    });
    // A withheld outline is 1 wide and selection adds 2, so 3 is expected here.
    expect(second).toMatchObject({ strokeWidth: outlineOf(withheldCell, true).width });
    (second?.onPress as () => void)();
    expect(onCellPress).toHaveBeenLastCalledWith(withheldCell.cell);

    expect(screen.getByRole('button', { name: 'Cell with 12 reports' })).toHaveTextContent('12');
    const few = screen.getByRole('button', { name: 'Cell with fewer than 3 reports' });
    expect(few).toHaveTextContent('<3');
    fireEvent(few, 'touchEnd');
    expect(onCellPress).toHaveBeenLastCalledWith(withheldCell.cell);
  });

  it('reports the view with the zoom its span makes across the map', () => {
    const onViewChange = jest.fn();
    render(
      <CaseMapView
        region={caseRegionAround(KANDY.lat, KANDY.long)}
        regionKey={0}
        cells={[]}
        steps={shadeSteps(3)}
        threshold={3}
        selected={null}
        onViewChange={onViewChange}
        onCellPress={jest.fn()}
      />,
    );
    const map = screen.getByTestId('case-map');
    // Gives the component a width of 390; until a layout event arrives it would work out the zoom
    // from the window's width.
    act(() => {
      fireEvent(map, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } },
      });
    });
    // 0.0335° across 390 points is zoom 14; twice the span is one step out.
    fireEvent(map, 'regionChangeComplete', {
      latitude: 7.3,
      longitude: 80.64,
      latitudeDelta: 0.03,
      longitudeDelta: 0.0335,
    });
    fireEvent(map, 'regionChangeComplete', {
      latitude: 7.3,
      longitude: 80.64,
      latitudeDelta: 0.06,
      longitudeDelta: 0.067,
    });
    // The first span gives 360 × 390 / (256 × 0.0335) ≈ 16371, whose log2 is just under 14 and
    // rounds to it. Comparing the whole call list also shows that the layout event alone reports
    // nothing.
    expect(onViewChange.mock.calls).toEqual([
      [{ lat: 7.3, long: 80.64, zoom: 14 }],
      [{ lat: 7.3, long: 80.64, zoom: 13 }],
    ]);
  });
});
