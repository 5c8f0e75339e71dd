/*
 * Tests the size calculation on its own first, at and around its width thresholds, then the
 * component that feeds it a measured width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ResponsiveText, responsiveFontSize } from './ResponsiveText';

describe('responsiveFontSize (22 within 18 to 26)', () => {
  it.each([
    [120, 18.04],
    [129.9, 18.04],
    [130, 19.8],
    [150, 19.8],
    [180, 22],
    [250, 22],
    [320, 22],
    [400, 23.76],
  ])('at a width of %p is %p', (width, expected) => {
    // At 120 the factor is 0.82, so 22 becomes 18.04. The comparison is approximate because the
    // products are floating-point.
    expect(responsiveFontSize(22, 18, 26, width, 1000)).toBeCloseTo(expected, 10);
  });

  it.each([
    ['the minimum', 10, 100, 9],
    ['the maximum', 40, 400, 30],
  ])('clamps to %s', (_, fontSize, width, expected) => {
    // Exact equality works here because a clamped result is the bound itself: 10 * 0.82 = 8.2
    // rises to 9, and 40 * 1.08 = 43.2 drops to 30.
    expect(responsiveFontSize(fontSize, 9, 30, width, 1000)).toBe(expected);
  });

  it('takes the screen width when the offered width is unbounded', () => {
    expect(responsiveFontSize(22, 18, 26, Number.POSITIVE_INFINITY, 150)).toBeCloseTo(19.8, 10);
    expect(responsiveFontSize(22, 18, 26, Number.NaN, 400)).toBeCloseTo(23.76, 10);
  });

  it('reads an inverted range with its bounds swapped', () => {
    expect(responsiveFontSize(22, 26, 18, 120, 1000)).toBeCloseTo(18.04, 10);
  });
});

describe('ResponsiveText', () => {
  // Merges the style array the way rendering does, with later entries winning.
  const flat = () => StyleSheet.flatten(screen.getByTestId('text').props.style);

  it('sizes by the screen until measured, then by the width it is given, with no letter spacing', () => {
    render(
      <ResponsiveText
        testID="text"
        text="Solde"
        fontSize={22}
        minFontSize={18}
        maxFontSize={26}
        style={{ letterSpacing: 0.2, color: '#111827' }}
        maxLines={1}
      />,
    );
    // The test window is 750 wide.
    expect(flat()).toMatchObject({ fontSize: 23.76, letterSpacing: 0, color: '#111827' });
    expect(screen.getByTestId('text').props.numberOfLines).toBe(1);
    // The test renderer performs no layout, so the measurement has to be sent by hand. A width of
    // 150 selects the factor 0.9.
    fireEvent(screen.getByTestId('text-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 30 } },
    });
    expect(flat().fontSize).toBeCloseTo(19.8, 10);
  });
});
