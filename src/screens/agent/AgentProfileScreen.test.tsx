/*
 * Drives the profile tab against a local test server, with the platform's picker and files faked.
 * Mounting only schedules a load, so the tests move the timers past the 300 ms debounce and then
 * wait for a menu row, which is drawn once loading has ended. The photo tests go from the source
 * sheet to the preview and then cancel or save, and look at the upload requests and the avatar's
 * cache key.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CacheService } from '../../data/services/CacheService';
import { requestsTo, showAgentTab } from '../../test/agentTabs';
import { currentPage } from '../../test/conversationLists';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { NetworkImage } from '../../widgets/NetworkImage';
import { AgentProfileScreen, PHOTO_TEXTS } from './AgentProfileScreen';

const server = startStandInServerForFile();

const DASHBOARD = '/api/agents/dashboard/';
const PHOTO = '/api/auth/profile/photo/';

holdPageTimers();

/**
 * The menu row appears after a failed load too, so it marks the end of loading, not its success.
 * The returned sign-in gives the tests the auth provider the tab watches.
 */
async function show() {
  const signed = await showAgentTab(() => <AgentProfileScreen />);
  await act(async () => jest.advanceTimersByTime(300));
  await screen.findByText('Demande de conge');
  return signed;
}

/** A pull that outlasts the 300 ms debounce; waits for its request and the tab drawn again. */
async function pullPastDebounce() {
  // The count of two includes the load made by show, so this helper fits only the first pull after
  // it. The menu row goes away while loading is true, hence the second wait.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    jest.advanceTimersByTime(300);
  });
  await waitFor(async () => expect(await requestsTo(server, DASHBOARD)).toHaveLength(2));
  await screen.findByText('Demande de conge');
}

/**
 * Stops at the preview, where nothing has been uploaded yet; the caller presses save or cancel.
 */
async function pickPhoto() {
  fireEvent.press(screen.getByTestId('agent-profile-change-photo'));
  fireEvent.press(await screen.findByTestId('agent-photo-gallery'));
  await screen.findByText('Apercu de la photo');
}

describe('agent profile tab', () => {
  it("shows the agent, the day's bookmaker and the planning, and neither reads nor writes the cache", async () => {
    await show();
    expect(screen.getByTestId('agent-profile-bookmaker')).toHaveTextContent('Bookmaker: 1xBet');
    expect(screen.getByText('Planning hebdomadaire')).toBeOnTheScreen();
    for (const label of ['Signalement', 'Securite et confidentialite', 'Déconnexion']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(CacheService.getCachedCurrentShift()).toBeNull();
    // The cached bookmaker differs from the server's, so a fallback to the cache after the 503
    // would show up in the chip.
    const cached = { has_shift: true, shift: { is_locked: true, bookmaker: 'Cache' } };
    await CacheService.cacheCurrentShift(cached);
    await server.control('fail-next', { path: DASHBOARD, status: 503 });
    await pullPastDebounce();
    expect(screen.getByTestId('agent-profile-bookmaker')).toHaveTextContent('Bookmaker: 1xBet');
    expect(CacheService.getCachedCurrentShift()).toEqual(cached);
  });

  it("with nothing planned this week, promotes next week's published planning", async () => {
    await server.control('agent-dashboard', { planning_summary: { has_planning: false } });
    await show();
    expect(screen.getByText('Planning publie')).toBeOnTheScreen();
    expect(screen.getByText(/^Semaine du /)).toBeOnTheScreen();
  });

  it('a shift that is not retained shows no bookmaker chip', async () => {
    await server.control('agent-shift', { shift: { is_locked: false } });
    await server.control('agent-dashboard', { planning_is_published: false });
    await show();
    // The chip is left out when the view holds no shift at all; a shift without a bookmaker would
    // show "-".
    expect(screen.queryByTestId('agent-profile-bookmaker')).not.toBeOnTheScreen();
  });

  it('two pulls within 300 ms send one request', async () => {
    await show();
    expect(await requestsTo(server, DASHBOARD)).toHaveLength(1);
    // The first pull would fire at 300 ms, but the second, at 200 ms, moves that to 500 ms.
    // Advancing 299 ms reaches 499 ms, still without a request; the last millisecond sends it.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      jest.advanceTimersByTime(200);
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      jest.advanceTimersByTime(299);
    });
    expect(await requestsTo(server, DASHBOARD)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    await screen.findByText('Demande de conge');
    expect(await requestsTo(server, DASHBOARD)).toHaveLength(2);
  });

  it('a reply of the wrong shape keeps the last good values', async () => {
    await show();
    await server.control('fail-next', { path: DASHBOARD, status: 200, body: [1, 2] });
    await pullPastDebounce();
    expect(screen.getByTestId('agent-profile-bookmaker')).toHaveTextContent('Bookmaker: 1xBet');
  });

  it('a photo cropped square and then cancelled in the preview sends nothing', async () => {
    await show();
    await pickPhoto();
    expect(fakePlatform.imagePicker.crops.at(-1)?.settings.square).toBe(true);
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Apercu de la photo')).not.toBeOnTheScreen());
    expect(await requestsTo(server, PHOTO, 'POST')).toEqual([]);
  });

  it('a saved photo is uploaded once and the agent is told', async () => {
    await show();
    await pickPhoto();
    // The cropped file must exist in the fake file system before saving. Its name carries the
    // number of crops made so far, so the first one is /tmp/cropped-1.jpg.
    fakePlatform.files.present.add(
      String(
        fakePlatform.imagePicker.crops.length && `/tmp/cropped-${fakePlatform.imagePicker.crops.length}.jpg`,
      ),
    );
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByText(PHOTO_TEXTS.updated);
    expect(await requestsTo(server, PHOTO, 'POST')).toEqual([PHOTO]);
  });

  it('a photo saved under the same address is fetched anew, also when the tab is opened again', async () => {
    const signed = await show();
    await pickPhoto();
    fakePlatform.files.present.add(`/tmp/cropped-${fakePlatform.imagePicker.crops.length}.jpg`);
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByText(PHOTO_TEXTS.updated);
    // Read anew at each call, since the prop changes as the avatar is drawn again.
    const cacheKey = () => screen.UNSAFE_getByType(NetworkImage).props.cacheKey as string;
    await waitFor(() => expect(cacheKey()).toContain('/media/profile_photos/'));
    const first = cacheKey();

    // A server that keeps the photo's address: only the cached picture can be stale.
    jest.spyOn(signed.auth, 'uploadProfilePhoto').mockResolvedValue(true);
    await pickPhoto();
    fireEvent.press(screen.getByText('Enregistrer'));
    // The mocked upload leaves the address alone, so the key can differ only by the count after
    // "#".
    await waitFor(() => expect(cacheKey()).not.toBe(first));
    const second = cacheKey();

    // The count lives outside the component and so survives the unmount. Showing the tab again
    // signs in anew, which is why the earlier user, with the same photo address, is handed over
    // and the listeners told before the keys are compared.
    screen.unmount();
    const again = await show();
    act(() => {
      again.auth.user = signed.auth.user;
      again.auth.notifyListeners();
    });
    expect(cacheKey()).toBe(second);
  });

  it('logout replaces the home with "/"', async () => {
    const { auth } = await show();
    fireEvent.press(screen.getByText('Déconnexion'));
    await waitFor(() => expect(currentPage()).toBe('/'));
    expect(auth.user).toBeNull();
  });
});
