/*
 * Checks the scaled gap on both sides of each width limit, then with the width read from the
 * window.
 */
import { Dimensions } from 'react-native';

import { AdaptiveSpacing } from './AdaptiveSpacing';

describe('AdaptiveSpacing.gap', () => {
  // 430 and 720 both belong to the unscaled range, so 20 stays 20.
  it.each([
    [359, 15.6],
    [360, 18],
    [429, 18],
    [430, 20],
    [720, 20],
    [721, 22.4],
  ])('scales 20 on a %p-wide screen to %p', (width, expected) => {
    expect(AdaptiveSpacing.gap(20, width)).toBeCloseTo(expected, 10);
  });

  it('reads the window width when none is given', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 1200, scale: 1, fontScale: 1 });
    expect(AdaptiveSpacing.gap(10)).toBeCloseTo(11.2, 10);
  });
});
