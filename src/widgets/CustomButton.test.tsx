/*
 * Checks the button's resolved colours and sizes, its switch to and from the busy state, and its
 * disabled form. Styles are read flattened from the rendered tree, so the assertions see the
 * values that win after merging. Fake timers stand still until a test advances them, which lets
 * the busy test step past the 180 ms cross-fade before it looks at what is still mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton } from './CustomButton';
import { CircularSpinner } from './icons';

/**
 * Looks the button up again on each call, so call it after a rerender rather than keeping an
 * earlier result.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByTestId('custom-button').props.style);

describe('CustomButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `toMatchObject` checks just the listed keys, so the last row can leave out the border width
  // that the third one pins to 1.2. The red filled row passes no `isOutlined` and so covers its
  // default as well.
  it.each([
    ['filled, theme colour', { isOutlined: false }, { backgroundColor: '#2563EB' }, '#FFFFFF'],
    ['filled, red', { color: '#EF4444' }, { backgroundColor: '#EF4444' }, '#FFFFFF'],
    [
      'outlined, theme colour',
      { isOutlined: true },
      { backgroundColor: 'transparent', borderColor: '#2563EB', borderWidth: 1.2 },
      '#2563EB',
    ],
    [
      'outlined, red',
      { isOutlined: true, color: '#EF4444' },
      { backgroundColor: 'transparent', borderColor: '#EF4444' },
      '#EF4444',
    ],
  ])('%s', (_, props, expected, labelColor) => {
    render(<CustomButton label="Valider" onPressed={() => {}} {...props} />);
    expect(buttonStyle()).toMatchObject({
      ...expected,
      minHeight: 52,
      borderRadius: 14,
      alignSelf: 'stretch',
    });
    expect(StyleSheet.flatten(screen.getByText('Valider').props.style)).toMatchObject({
      color: labelColor,
      fontSize: 15,
      fontWeight: '700',
    });
  });

  // The spinner follows the caption's colour: white on a filled button, the button's own colour on
  // an outlined one.
  it.each([
    ['filled', false, '#FFFFFF'],
    ['outlined', true, '#10B981'],
  ])(
    'the %s button turns busy: spinner, no taps, disabled look; then the caption comes back',
    async (_, isOutlined, spinnerColor) => {
      const onPressed = jest.fn();
      // Both states return the same element type in the same place, so a rerender updates the
      // mounted button and its fade runs; a fresh render would start already settled.
      const view = (isLoading: boolean) => (
        <CustomButton
          label="Envoyer"
          onPressed={onPressed}
          isLoading={isLoading}
          isOutlined={isOutlined}
          color="#10B981"
        />
      );
      render(view(false));
      expect(screen.queryByTestId('custom-button-spinner')).toBeNull();

      screen.rerender(view(true));
      await act(async () => {
        // Matches the button's fade length. The caption stays mounted until the animation reports
        // that it finished, so checking for its absence earlier would fail; `act` applies the
        // state update made by that callback.
        jest.advanceTimersByTime(180);
      });
      expect(screen.getByTestId('custom-button-spinner')).toBeTruthy();
      expect(screen.queryByText('Envoyer')).toBeNull();
      expect(screen.UNSAFE_getByType(CircularSpinner).props.color).toBe(spinnerColor);
      expect(screen.getByTestId('custom-button')).toBeDisabled();
      expect(buttonStyle().opacity).toBeLessThan(1);
      fireEvent.press(screen.getByTestId('custom-button'));
      expect(onPressed).not.toHaveBeenCalled();

      screen.rerender(view(false));
      // The way back is symmetrical: the spinner is the part that lingers until the fade ends.
      await act(async () => {
        jest.advanceTimersByTime(180);
      });
      expect(screen.queryByTestId('custom-button-spinner')).toBeNull();
      fireEvent.press(screen.getByText('Envoyer'));
      // One call in total: the press made while busy was dropped, not kept for later.
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  it('is disabled without an action, and keeps its icon beside a caption cut to one line', () => {
    // The caption is 180 characters long (18 × 10). The test renderer does no layout, so the cut
    // is checked through the text's props.
    render(<CustomButton label={'Tres long libelle '.repeat(10)} icon="refresh" />);
    expect(screen.getByTestId('custom-button')).toBeDisabled();
    expect(screen.getByTestId('icon-refresh')).toBeTruthy();
    expect(screen.getByText(/Tres long/).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});
