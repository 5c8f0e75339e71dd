/*
 * Sends error and success messages through a real snackbar host and follows the queue on fake
 * timers. The host shows one bar at a time; when its duration is over, the next request takes its
 * place with its own colour, radius, icon and duration. The assertions therefore depend on the
 * order in which time is advanced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { advanceTimersNow } from '../test/timers';
import { ErrorSnackBar } from './ErrorSnackBar';
import { SnackbarHost, type SnackbarMessenger } from './SnackbarHost';

/**
 * Returns the ref rather than its value; `current` is filled once the host has mounted, so read it
 * at the time of the call.
 */
function host() {
  const messenger = createRef<SnackbarMessenger>();
  render(
    <SnackbarHost ref={messenger}>
      <Text>Page</Text>
    </SnackbarHost>,
  );
  return messenger;
}

/**
 * Throws when no bar is shown, so absence is checked with `queryByTestId` instead.
 */
const bar = () => StyleSheet.flatten(screen.getByTestId('snackbar').props.style);

describe('ErrorSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('queues two error snack bars one after the other, 3 s each', () => {
    const messenger = host();
    act(() => {
      ErrorSnackBar.show(messenger.current, 'Premier echec');
      ErrorSnackBar.show(messenger.current, 'Second echec');
    });
    expect(screen.getByText('Premier echec')).toBeTruthy();
    expect(screen.queryByText('Second echec')).toBeNull();
    expect(bar()).toMatchObject({ backgroundColor: '#F44336', borderRadius: 8 });
    expect(screen.getByTestId('icon-error-outline')).toBeTruthy();

    // One millisecond short of the limit, then the last one, pins the duration to exactly 3 s.
    advanceTimersNow(2999);
    expect(screen.getByText('Premier echec')).toBeTruthy();
    advanceTimersNow(1);
    expect(screen.queryByText('Premier echec')).toBeNull();
    expect(screen.getByText('Second echec')).toBeTruthy();
    // The second bar gets its full 3 s from the moment it appears, not from when it was queued.
    advanceTimersNow(3000);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('shows a green success for 2 s behind a bar already shown', () => {
    const messenger = host();
    act(() => {
      messenger.current?.show({ message: 'Mode hors ligne', backgroundColor: '#F97316', durationMs: 3000 });
      ErrorSnackBar.success(messenger.current, 'Profil mis a jour');
    });
    // A request without a shape of its own takes the theme's radius, and no icon.
    expect(bar()).toMatchObject({ backgroundColor: '#F97316', borderRadius: 14 });
    expect(screen.queryByTestId('icon-error-outline')).toBeNull();
    // The success bar waits out the 3 s of the bar ahead and then runs its own 2 s, so the queue
    // empties after 5 s.
    advanceTimersNow(3000);
    expect(bar()).toMatchObject({ backgroundColor: '#4CAF50', borderRadius: 8 });
    expect(screen.getByTestId('icon-check-circle')).toBeTruthy();
    advanceTimersNow(2000);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
