import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { seedData } from '../../../devserver/seed';
import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { ClientProfile } from '../../data/models/ClientProfile';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import { CacheService } from '../../data/services/CacheService';
import { appNavigatorKey } from '../../navigation/navigation';
import { currentPage, signedInOnServer } from '../../test/conversationLists';
import { type PageProps, PageStack } from '../../test/pageStack';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { ClientServiceRequestScreen } from './ClientServiceRequestScreen';

const server = startStandInServerForFile();

const KYC_TEXT = 'KYC valide obligatoire avant de demander un depot ou un retrait.';
const START_PATH = '/api/chat/start/';
const AGENTS_PATH = '/api/agencies/bookmakers/';

type Recorded = { method: string; path: string; body?: unknown };

/**
 * Matches by the start of the path, so '/api/agencies/' counts agencies and bookmakers alike, and
 * a query string after the path does not matter.
 */
async function requests(path: string, method = 'GET'): Promise<Recorded[]> {
  const log = (await server.requests()) as Recorded[];
  return log.filter((entry) => entry.method === method && entry.path.startsWith(path));
}

/** The screen as the first page of the app's navigator, for a seeded client; other pages show their name. */
async function show(kycStatus = 'approved') {
  const { auth, chat } = await signedInOnServer('client');
  // kyc_status comes after the spread, so it overrides the seeded value. The profile is set before
  // render because the screen checks it before it loads.
  auth.clientProfile = ClientProfile.fromJson({ ...seedData().clientProfiles[1], kyc_status: kycStatus });
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  registry.set(ChatProvider, chat);
  // Only 'request' draws the real screen; a conversation is drawn as its name, so reaching it
  // needs none of its own loads.
  function Page({ route }: PageProps) {
    return route.params.name === 'request' ? (
      <ClientServiceRequestScreen intent="service" />
    ) : (
      <Text testID="opened-page">{route.params.name}</Text>
    );
  }
  render(
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <PageStack page={Page} first="request" />
      </SnackbarHost>
    </ProviderScope>,
  );
  return { auth, chat };
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The bookmakers depend on the agency chosen, so the second search has to wait for what the first
 * press brings. The agents come later still: callers wait for them before they tap.
 */
async function pick(agencyId: number, bookmakerId: number) {
  fireEvent.press(await screen.findByTestId(`agency-${agencyId}`));
  fireEvent.press(await screen.findByTestId(`bookmaker-${bookmakerId}`));
}

/**
 * Does not wait, and throws when the label is absent or drawn twice.
 */
function tapAgentLabelled(label: string) {
  fireEvent.press(screen.getByText(label));
}

holdPageTimers();

describe('ClientServiceRequestScreen against the stand-in server', () => {
  it('a full pick starts the conversation and puts it in place of the page', async () => {
    await show();
    expect(await screen.findByText('Agence Cocody')).toBeTruthy();
    expect(screen.getByText('Selectionnez d abord une agence pour voir ses services.')).toBeTruthy();

    await pick(1, 2);
    const panel = await screen.findByTestId('agents-panel');
    await within(panel).findByText('Depot - Betwinner - Agence Cocody - Poste 3');
    expect(screen.getByText('Agence: Agence Cocody • Bookmaker: Betwinner')).toBeTruthy();
    expect(within(panel).getByText('2 disponible(s)')).toBeTruthy();

    tapAgentLabelled('Depot - Betwinner - Agence Cocody - Poste 3');
    await waitFor(() => expect(currentPage()).toBe('/chat/4'));
    // Replaced, not pushed: going back from the conversation leaves this page behind.
    expect(appNavigatorKey.getRootState()?.routes).toHaveLength(1);
    // The 4 in the page's path is not part of what was sent: the body carries only the pick and
    // the intent that the page was given as a prop.
    const [start] = await requests(START_PATH, 'POST');
    expect(start.body).toEqual({ bookmaker: 2, agent: 2, service: 1, intent: 'service' });
  });

  it('an agent with an open conversation opens it without a request', async () => {
    await show();
    await pick(1, 1);
    // This mark shows that the open conversation is known; a tap before that might find nothing to
    // open.
    await screen.findByText('Service actif');
    tapAgentLabelled('Depot - 1xBet - Agence Cocody - Poste 3');
    await waitFor(() => expect(currentPage()).toBe('/chat/1'));
    expect(await requests(START_PATH, 'POST')).toHaveLength(0);
  });

  it('a start answered without its conversation opens the open one found on reload', async () => {
    await show();
    await pick(1, 1);
    await screen.findByText('Retrait - 1xBet - Agence Cocody - Poste 3');
    // With status 200 the start succeeds but brings no conversation, so the screen has to look for
    // one by loading again. It ends on /chat/1, the conversation already open in the test above,
    // not on a new one.
    await server.control('fail-next', { path: START_PATH, status: 200, body: {} });
    tapAgentLabelled('Retrait - 1xBet - Agence Cocody - Poste 3');
    await waitFor(() => expect(currentPage()).toBe('/chat/1'));
  });

  it('takes one start at a time', async () => {
    await show();
    await pick(1, 2);
    await screen.findByText('Depot - Betwinner - Agence Cocody - Poste 3');
    // Holds the first answer back for 300 ms, so the second tap meets a start that is still
    // pending.
    await server.control('delay-next', { path: START_PATH, ms: 300 });
    tapAgentLabelled('Depot - Betwinner - Agence Cocody - Poste 3');
    tapAgentLabelled('Retrait - Betwinner - Agence Cocody - Poste 3');
    await waitFor(() => expect(currentPage()).toBe('/chat/4'));
    expect(await requests(START_PATH, 'POST')).toHaveLength(1);
  });

  it('loads the logos through their own cache, without a fade, and shows the initial otherwise', async () => {
    await show();
    await pick(1, 2);
    await screen.findByTestId('agents-panel');
    const logos = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => [image.props.source, image.props.transition]);
    // For 'cocody' the uri ends in /logos/cocody.svg and the cache key is that uri behind
    // 'bookmaker_logo_cache:', a prefix the agency's logo shares with the bookmakers'. The null is
    // the transition, which means no fade.
    expect(logos).toEqual(
      ['cocody', '1xbet', 'betwinner'].map((slug) => {
        const uri = `${server.url}/api/agencies/logos/${slug}.svg`;
        return [{ uri, cacheKey: `bookmaker_logo_cache:${uri}` }, null];
      }),
    );
    // Agencies without a logo show their letter.
    expect(
      screen.getAllByTestId('logo-initial').map((box) => within(box).getByText(/./).props.children),
    ).toEqual(['A', 'A', 'P']);
  });

  it('a bookmaker without an available agent says so', async () => {
    await show();
    await pick(1, 3);
    expect(await screen.findByText('Aucun service disponible pour ce bookmaker maintenant.')).toBeTruthy();
    // The chip's count does not follow the panel: it reads 1 while no agent is listed.
    expect(screen.getByTestId('bookmaker-3-chip').props.children).toBe('1 SERVICE(S) ACTIF(S)');
  });

  it("Agence Plateau lists none of Agence Cocody's agents, also after Cocody was seen", async () => {
    await show();
    await pick(1, 1);
    // Cocody's two agents must have been drawn before the switch, and the bookmaker stays 1, so a
    // list kept by bookmaker alone would show them again under Plateau.
    await within(await screen.findByTestId('agents-panel')).findByText('2 disponible(s)');
    await pick(2, 1);
    expect(await screen.findByText('Aucun service disponible pour ce bookmaker maintenant.')).toBeTruthy();
    expect(screen.queryByText(/Agence Cocody - Poste 3/)).toBeNull();
    expect(screen.getByTestId('bookmaker-1-chip').props.children).toBe('1 SERVICE(S) ACTIF(S)');
  });

  it('refuses a client whose KYC is not approved, before any load', async () => {
    await show('pending');
    expect(await screen.findByText(KYC_TEXT)).toBeTruthy();
    expect(await requests('/api/agencies/')).toHaveLength(0);
  });

  it('refuses the tap on an agent of a client whose KYC is not approved', async () => {
    // A client who is not approved gets no agencies loaded at the start, so the cached one gives
    // pick something to press.
    await CacheService.cacheAgencies([{ id: 1, name: 'Agence Cocody' }]);
    await show('rejected');
    await pick(1, 2);
    await screen.findByText('Retrait - Betwinner - Agence Cocody - Poste 3');
    tapAgentLabelled('Retrait - Betwinner - Agence Cocody - Poste 3');
    expect(await within(await screen.findByTestId('snackbar')).findByText(KYC_TEXT)).toBeTruthy();
    expect(currentPage()).toBe('request');
    expect(await requests(START_PATH, 'POST')).toHaveLength(0);
  });

  // Covers three sources of the text: a fixed sentence for 500, the server's own detail for 403,
  // and the status code with its name for 404.
  it.each<[string, { status: number; body?: unknown }, string]>([
    ['a server fault', { status: 500 }, 'Erreur serveur. Reessayez plus tard.'],
    ['a refusal with a text', { status: 403, body: { detail: 'Acces refuse.' } }, 'Acces refuse.'],
    ['a missing page', { status: 404, body: '' }, 'Erreur 404: Not Found'],
  ])('shows %s in the agency section', async (_name, failure, shown) => {
    await server.control('fail-next', { path: '/api/agencies/agencies/', ...failure });
    await show();
    expect(await within(await screen.findByTestId('service-request-error')).findByText(shown)).toBeTruthy();
  });

  it('a start refused as no longer available offers to reload the agents', async () => {
    await show();
    await pick(1, 2);
    await screen.findByText('Depot - Betwinner - Agence Cocody - Poste 3');
    // The server's detail is not shown as it is: the screen puts its own sentence and a reload
    // action in its place.
    await server.control('fail-next', {
      path: START_PATH,
      status: 400,
      body: { detail: 'Ce service n est pas disponible.' },
    });
    tapAgentLabelled('Depot - Betwinner - Agence Cocody - Poste 3');
    const bar = await screen.findByTestId('snackbar');
    expect(
      await within(bar).findByText('Ce service n est plus disponible. Rechargez la liste.'),
    ).toBeTruthy();
    // It stays until used.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    expect(currentPage()).toBe('request');

    // The pick may already have asked this path, so the reload is told by exactly one request more
    // than before the tap.
    const before = (await requests(AGENTS_PATH)).length;
    tap('snackbar-action');
    await waitFor(async () => expect((await requests(AGENTS_PATH)).length).toBe(before + 1));
    expect(await screen.findByText('Depot - Betwinner - Agence Cocody - Poste 3')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
