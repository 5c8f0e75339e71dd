/*
 * Exercises the offline screen through what a user sees: its texts, the busy look of the retry
 * button and the snack bars after a failed check. The screen is mounted inside a SnackbarHost, so
 * the messages it sends are really drawn. Tests that retry choose the answer of the connectivity
 * check through the global fake platform, either up front by setting `kinds` or later through
 * holdCheck. Fake timers make the three-second life of a snack bar exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ConnectionKind } from '../../platform';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { OfflineScreen, RETRY_FAILED_MESSAGE } from './OfflineScreen';

function show(onConnected = jest.fn()) {
  render(
    <SnackbarHost>
      <OfflineScreen onConnected={onConnected} />
    </SnackbarHost>,
  );
  return onConnected;
}

/** Holds the next connectivity check open until `answer` is called. */
function holdCheck() {
  // Assigned only once the screen asks for the connection kinds, so a test must press retry before
  // it answers.
  let answer!: (kinds: ConnectionKind[]) => void;
  const spy = jest.spyOn(fakePlatform.reachability, 'currentKinds').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  // The arrow reads `answer` when called, not when returned, so it finds the resolver of the check
  // in progress. The async act also lets the screen's code after its await run before the test
  // goes on.
  return { spy, answer: (kinds: ConnectionKind[]) => act(async () => answer(kinds)) };
}

const retry = () => fireEvent.press(screen.getByTestId('offline-retry'));

describe('OfflineScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells there is no connection and offers a retry', () => {
    show();
    for (const text of [
      'Pas de connexion',
      'Veuillez vérifier votre connexion internet\net réessayer',
      'Réessayer',
      'Mode hors ligne',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('icon-wifi-off')).toBeTruthy();
  });

  it('a failed retry reads "Vérification..." while checking, then "Réessayer" and a red snack bar for 3 s', async () => {
    const check = holdCheck();
    const onConnected = show();

    retry();
    expect(screen.getByText('Vérification...')).toBeTruthy();
    expect(screen.getByTestId('offline-retry-spinner')).toBeTruthy();
    expect(screen.getByTestId('offline-retry')).toBeDisabled();

    await check.answer(['none']);
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.getByText(RETRY_FAILED_MESSAGE)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snackbar').props.style)).toMatchObject({
      backgroundColor: '#EF4444',
      borderRadius: 12,
    });
    expect(onConnected).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.queryByText(RETRY_FAILED_MESSAGE)).toBeNull();
  });

  it('a second failed retry queues a second snack bar', async () => {
    fakePlatform.reachability.kinds = ['none'];
    show();
    retry();
    // Lets the first check end; without this the next tap would fall within it and be ignored.
    await act(async () => {});
    retry();
    await act(async () => {});
    // Two failures are reported by now, yet one bar shows: the second waits for the first to
    // finish its 3 s.
    expect(screen.getAllByText(RETRY_FAILED_MESSAGE)).toHaveLength(1);
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getAllByText(RETRY_FAILED_MESSAGE)).toHaveLength(1);
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.queryByText(RETRY_FAILED_MESSAGE)).toBeNull();
  });

  it('ignores taps during a check, and a retry that finds a network calls onConnected once and stays busy', async () => {
    const check = holdCheck();
    const onConnected = show();
    retry();
    retry();
    retry();
    expect(check.spy).toHaveBeenCalledTimes(1);

    await check.answer(['wifi']);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Vérification...')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('drops the result of a check that ends after the screen is gone', async () => {
    const check = holdCheck();
    const onConnected = show();
    retry();
    // The check is still pending here, so its answer reaches a component that is no longer
    // mounted.
    screen.unmount();
    await check.answer(['wifi']);
    expect(onConnected).not.toHaveBeenCalled();
  });
});
