/*
 * Drives the navigation functions against a mounted stack and checks how a push for a result
 * settles. The pushed route carries a resultId; popWithResult answers it directly, while a page
 * closed by goBack is noticed when the navigator's state changes and answers undefined. The
 * pending results live in the module and outlast a navigator, so mounting a second one is tested
 * too.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  appNavigatorKey,
  popWithResult,
  pushNamedForResult,
  replaceNamed,
  type RootStackParams,
} from './navigation';
import { type PageProps, PageStack } from '../test/pageStack';

function Page({ route }: PageProps) {
  return <Text testID="page">{route.params.name}</Text>;
}

function showNavigator() {
  render(<PageStack page={Page} first="/" />);
}

const current = () => appNavigatorKey.getCurrentRoute()?.params as RootStackParams['Page'];

describe('navigation results', () => {
  it('a page pushed for a result answers what it closes with, or undefined when closed otherwise', async () => {
    showNavigator();
    let answer: Promise<unknown> = Promise.resolve();
    // The braces keep the pending promise from being returned, which would switch act to its async
    // form.
    act(() => {
      answer = pushNamedForResult('/auth/forgot-password');
    });
    expect(current().name).toBe('/auth/forgot-password');
    act(() => {
      popWithResult(true);
    });
    await expect(answer).resolves.toBe(true);
    expect(current().name).toBe('/');

    act(() => {
      answer = pushNamedForResult('/register');
    });
    act(() => appNavigatorKey.goBack());
    await expect(answer).resolves.toBeUndefined();

    act(() => {
      replaceNamed('/security');
    });
    expect(screen.getByTestId('page')).toHaveTextContent('/security');
  });

  it('a navigator built again still answers the pages closed by the back button', async () => {
    // The second round has a new navigator, so the state listener must be attached again; with
    // only the first one's, this answer would stay pending.
    for (let round = 0; round < 2; round += 1) {
      showNavigator();
      let answer: Promise<unknown> = Promise.resolve();
      act(() => {
        answer = pushNamedForResult('/security');
      });
      act(() => appNavigatorKey.goBack());
      await expect(answer).resolves.toBeUndefined();
      screen.unmount();
    }
  });

  it('without a navigator nothing opens and nobody waits', async () => {
    await expect(pushNamedForResult('/register')).resolves.toBeUndefined();
    expect(replaceNamed('/')).toBe(false);
    expect(popWithResult(true)).toBe(false);
  });
});
