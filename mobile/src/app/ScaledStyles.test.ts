/*
 * Checks that ScaledStyles.create turns bracketed lists into numbers, at the top level of a style
 * and inside shadowOffset, and passes other values through.
 */
import { Dimensions } from 'react-native';

import { ScaledStyles } from './ScaledStyles';

describe('ScaledStyles.create', () => {
  // With a window of 414 points the "f" factor is 414 / 375 = 1.104, so 15 gives 16.56 and rounds
  // up to 17.
  beforeEach(() => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 414, height: 896, scale: 2, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a plain number list', [15] as const, 15],
    ['the "w" mode', [15, 'w'] as const, 15],
    ['the "f" mode, rounded up', [15, 'f'] as const, 17],
    ['the "f" mode on a whole result', [375, 'f'] as const, 414],
  ])('turns %s into a number', (_name, value, expected) => {
    const styles = ScaledStyles.create({ box: { width: value } });
    expect(styles.box.width).toBe(expected);
  });

  it('converts the lists inside shadowOffset and leaves other values alone', () => {
    const styles = ScaledStyles.create({
      card: {
        shadowOffset: { width: [10, 'f'], height: 2 },
        color: '#fff',
        transform: [{ scale: 2 }],
      },
    });
    expect(styles.card.shadowOffset).toEqual({ width: 12, height: 2 });
    expect(styles.card.color).toBe('#fff');
    // This value is an array too, but it begins with an object, so it is not taken for a scaled
    // number.
    expect(styles.card.transform).toEqual([{ scale: 2 }]);
  });
});
