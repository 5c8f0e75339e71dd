/*
 * Checks the request for a temporary password, from the typed phone and e-mail to the body the
 * server receives. Refused input must leave no request, an unknown account must show the server's
 * text and leave the form usable, and an accepted one must close the screen with true. The screen
 * runs on fake timers against a test server, with a new provider for each mount.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startStandInServerForFile } from '../../test/standInServer';
import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ApiService } from '../../data/services/ApiService';
import * as navigation from '../../navigation/navigation';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const server = startStandInServerForFile();

beforeEach(async () => {
  // Timeouts are faked, but the listed functions stay real so that pending I/O and promise work
  // can still move on; faking them too could leave an awaited request hanging.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  ApiService.instance.timeouts.postRetryDelayMs = 0;
});

// Spies are put back as well as the clock, so the mocked popWithResult of one test does not reach
// the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function show() {
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, new AuthProvider());
  render(
    <ProviderScope registry={registry}>
      <ForgotPasswordScreen />
    </ProviderScope>,
  );
}

function send(phone: string, email: string) {
  fireEvent.changeText(screen.getByTestId('forgot-phone'), phone);
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  fireEvent.press(screen.getByTestId('forgot-submit'));
}

/**
 * Returns bodies alone, in the order received, so that one comparison checks the content and the
 * number of requests together.
 */
async function sentBodies() {
  return (await server.requests()).filter((r) => r.path === '/api/auth/forgot-password/').map((r) => r.body);
}

describe('ForgotPasswordScreen', () => {
  // A text listed twice must be shown twice, once under each field. The two bad e-mails lack the
  // dot and the "@" respectively, so both halves of that check are covered.
  it.each<[string, string, string[]]>([
    ['', '', ['Champ requis', 'Champ requis']],
    ['12345', 'awa@example.bf', ['Numéro de téléphone invalide']],
    ['70000001', 'awa@examplebf', ['Email invalide']],
    ['70000001', 'awa.example.bf', ['Email invalide']],
  ])('refuses %p / %p before any request', async (phone, email, texts) => {
    show();
    send(phone, email);

    for (const text of new Set(texts)) {
      expect(screen.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length);
    }
    expect(await sentBodies()).toEqual([]);
  });

  // A null code keeps the default dial code. '070000009' loses its leading 0 and becomes
  // '+22670000009', while a number typed with its own "+225" ignores the selected code and just
  // loses its spaces.
  it.each([
    ['a leading "0" replaced by the dial code', null, '070000009', '+22670000009'],
    ['a number with its own code, without spaces', null, '+225 07 00 00 00 09', '+2250700000009'],
    ['another dial code in front', '+229', '70 00 00 09', '+22970000009'],
  ])('sends %s and shows the refusal of an unknown account', async (_label, code, typed, phone) => {
    show();
    if (code) {
      fireEvent.press(screen.getByTestId('forgot-phone-dial-code'));
      fireEvent.press(screen.getByTestId(`forgot-phone-dial-code-${code}`));
    }
    // The spaces around the e-mail are deliberate: the body checked below must hold it trimmed.
    send(typed, ' awa@example.bf ');

    expect(await screen.findByTestId('forgot-error')).toHaveTextContent(
      'Aucun compte ne correspond a ce numero et cet email.',
    );
    expect(await sentBodies()).toEqual([{ phone, email: 'awa@example.bf' }]);
    expect(screen.getByTestId('forgot-submit')).not.toBeDisabled();
  });

  it('closes with true once the server has accepted', async () => {
    // Answering true tells the screen that it was closed, although nothing unmounts it here. That
    // is why the button is still found below, busy and disabled: the screen returns without
    // resetting the flag.
    const pop = jest.spyOn(navigation, 'popWithResult').mockReturnValue(true);
    show();
    send('70000001', 'client@example.com');

    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    expect(screen.getByLabelText('Envoi en cours...')).toBeDisabled();
  });
});
