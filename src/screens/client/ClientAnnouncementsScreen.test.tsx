import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { interFont } from '../../core/themes/AppTheme';
import { appNavigatorKey, pushNamed } from '../../navigation/navigation';
import { clientOnServer } from '../../test/clientHome';
import { type PageProps, PageStack } from '../../test/pageStack';
import { startStandInServerForFile } from '../../test/standInServer';
import { AnnouncementDetailScreen } from './AnnouncementDetailScreen';
import { ClientAnnouncementsScreen } from './ClientAnnouncementsScreen';

const server = startStandInServerForFile();

/**
 * Also the prefix of the detail address: announcement 9 is at this path followed by `9/`.
 */
const LIST = '/api/notifications/announcements/';
/** A signed-in client on the app's navigator, first on `first` (the list, or one announcement). */
async function show(first: string) {
  // The client has to be signed in before anything is rendered, since the pages send their
  // requests on mount.
  await clientOnServer();
  function Page({ route }: PageProps) {
    const name = route.params.name;
    // Routes the pushed name to a screen: `/announcement/5` gives the page for id 5, and a name
    // that matches neither screen, such as the blank first page, renders nothing.
    const detail = /^\/announcement\/(\d+)$/.exec(name);
    if (detail) return <AnnouncementDetailScreen announcementId={Number(detail[1])} />;
    return name === '/client/announcements' ? <ClientAnnouncementsScreen /> : null;
  }
  // The blank page stays underneath, so the screen under test is really pushed and can be closed
  // with `goBack`.
  render(<PageStack page={Page} first="blank" />);
  // Pushing needs a mounted navigator, so its readiness is awaited first.
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  act(() => {
    pushNamed(first);
  });
}

/**
 * Compares the path exactly, so fetching a single announcement does not count as a load of the
 * list.
 */
const listGets = async () =>
  (await server.requests()).filter((r) => r.method === 'GET' && r.path === LIST).length;

describe('announcement list', () => {
  // Both reply shapes must give the same cards. Record 1 is unread and record 2 read, which shows
  // in the icon and in the title's weight.
  it.each([
    ['an object with results', 'results'],
    ['a bare array', 'array'],
  ])('shows every record of %s, read ones outlined and in medium weight', async (_label, shape) => {
    await server.control('announcements', { shape });
    await show('/client/announcements');
    const unread = await screen.findByTestId('announcement-card-1');
    const read = screen.getByTestId('announcement-card-2');
    expect(within(unread).getByTestId('icon-campaign')).toBeOnTheScreen();
    expect(within(read).getByTestId('icon-campaign-outlined')).toBeOnTheScreen();
    expect(screen.getByTestId('announcement-title-1')).toHaveStyle(interFont(700));
    expect(screen.getByTestId('announcement-title-2')).toHaveStyle(interFont(500));
  });

  it.each([
    ['an object without results', { shape: 'bare-object' }],
    ['an empty list', { items: [] }],
  ])('says there is nothing for %s', async (_label, control) => {
    await server.control('announcements', control);
    await show('/client/announcements');
    expect(await screen.findByText('Aucune annonce disponible.')).toBeOnTheScreen();
  });

  it('shows the failure, and the records once a pull succeeds', async () => {
    // The rule fails one request only, so the pull below gets the normal list without resetting
    // the server.
    await server.control('fail-next', { path: LIST, status: 500 });
    await show('/client/announcements');
    expect(await screen.findByText('Erreur serveur. Reessayez plus tard.')).toBeOnTheScreen();
    // The pull is made by calling the control's own handler; the async `act` waits for what it
    // returns and for the state updates that follow.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('announcement-card-1')).toBeOnTheScreen();
    expect(screen.queryByText('Erreur serveur. Reessayez plus tard.')).not.toBeOnTheScreen();
  });

  it('a record whose list holds something other than objects is a failure', async () => {
    await server.control('announcements', { shape: 'array' });
    // The status is 200, so the failure can only come from reading the body: one bad entry, 'x',
    // rejects the whole list rather than being skipped.
    await server.control('fail-next', { path: LIST, status: 200, body: [{ id: 1, title: 'A' }, 'x'] });
    await show('/client/announcements');
    expect(await screen.findByTestId('announcements-error-text')).toBeOnTheScreen();
  });

  it('opens an announcement and reloads the list when it closes', async () => {
    await show('/client/announcements');
    fireEvent.press(await screen.findByTestId('announcement-card-1'));
    expect(await screen.findByTestId('announcement-title')).toHaveTextContent(
      'Nouveaux horaires des agences',
    );
    // Still one: opening the announcement has not fetched the list again, so the second load
    // counted below comes from closing it.
    expect(await listGets()).toBe(1);
    fireEvent.press(screen.getByTestId('announcement-back'));
    // The server now counts it read, which only a new load can show.
    const card = await screen.findByTestId('announcement-card-1');
    // The card may first be found with its old icon, so the check is repeated until the reloaded
    // record is drawn.
    await waitFor(() => expect(within(card).getByTestId('icon-campaign-outlined')).toBeOnTheScreen());
    expect(await listGets()).toBe(2);
  });
});

describe('announcement page', () => {
  it('shows title, picture, text and the audio button', async () => {
    await show('/announcement/1');
    expect(await screen.findByTestId('announcement-title')).toHaveTextContent(
      'Nouveaux horaires des agences',
    );
    expect(screen.getByTestId('announcement-image')).toBeOnTheScreen();
    expect(screen.getByTestId('announcement-body')).toHaveTextContent(/ouvertes de 8h a 20h/);
    expect(screen.getByText('Écouter le message audio')).toBeOnTheScreen();
  });

  // A null and an empty picture address must behave alike. The title is awaited first, because the
  // absence checks would also pass while the page is still loading.
  it.each([[null], ['']])('without picture (%j), audio or text shows only the title', async (image) => {
    await server.control('announcements', {
      items: [{ id: 5, title: 'Court', body: '', image_url: image, audio_url: null }],
    });
    await show('/announcement/5');
    expect(await screen.findByTestId('announcement-title')).toHaveTextContent('Court');
    expect(screen.queryByTestId('announcement-image')).not.toBeOnTheScreen();
    // Not even the broken-picture box an empty address would leave.
    expect(screen.queryByTestId('icon-broken-image')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('announcement-body')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('announcement-audio')).not.toBeOnTheScreen();
  });

  // The first case shows the server's own `detail` text; the second has status 200 but an array
  // where a record is expected, and shows a fixed text.
  it.each([
    [
      'an unknown announcement',
      { status: 404, body: { detail: 'Annonce introuvable.' } },
      'Annonce introuvable.',
    ],
    ['a reply that is not an object', { status: 200, body: [1, 2] }, 'Reponse du serveur invalide.'],
  ])('shows the failure for %s', async (_label, rule, text) => {
    await server.control('fail-next', { path: `${LIST}9/`, ...rule });
    await show('/announcement/9');
    expect(await screen.findByTestId('announcement-error')).toHaveTextContent(text);
  });

  it('plays, pauses, resumes without loading again, and stops when the page closes', async () => {
    await show('/announcement/1');
    const button = await screen.findByTestId('announcement-audio');
    fireEvent.press(button);
    expect(await screen.findByText('Pause')).toBeOnTheScreen();
    // Taken after the first press has started playback, since the player is only loaded then. The
    // later checks follow this same player.
    const player = fakePlatform.audio.last;
    fireEvent.press(button);
    expect(await screen.findByText('Écouter le message audio')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(await screen.findByText('Pause')).toBeOnTheScreen();
    // After play, pause and play again there is exactly one `url:` call, which proves that the
    // third press resumed the loaded sound.
    expect(player.calls.filter((call) => call.startsWith('url:'))).toEqual([
      `url:${server.url}/media/demo/annonce.wav`,
    ]);
    act(() => {
      appNavigatorKey.goBack();
    });
    // Nothing presses pause before leaving: the release comes from the button's unmount cleanup.
    await waitFor(() => expect(player.released).toBe(true));
  });
});
