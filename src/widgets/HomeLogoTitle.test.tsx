/*
 * Checks that the logo chip swaps its picture for the text "QEL" once the image reports an error.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HomeLogoTitle } from './HomeLogoTitle';

// The entrance and tint animations run on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows "QEL" in the chip when the logo cannot be loaded', () => {
  render(<HomeLogoTitle />);
  expect(screen.queryByText('QEL')).toBeNull();
  // The load failure is fired by hand, with no real loading involved.
  fireEvent(screen.getByTestId('home-logo-image'), 'error', { nativeEvent: { error: 'absent' } });
  expect(screen.queryByTestId('home-logo-image')).toBeNull();
  expect(screen.getByText('QEL')).toBeOnTheScreen();
});
