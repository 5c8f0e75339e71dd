import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AgentDashboardService } from '../../data/services/AgentDashboardService';
import { CacheService } from '../../data/services/CacheService';
import { requestsTo, showAgentTab } from '../../test/agentTabs';
import { startStandInServerForFile } from '../../test/standInServer';
import { PHONE_CHECK_TITLE } from './agentNotices';
import { ModernAgentDashboardScreen, PERSONAL_PHONE_NOTICE } from './ModernAgentDashboardScreen';

const server = startStandInServerForFile();

const DASHBOARD = '/api/agents/dashboard/';
const CHAT_MY = '/api/chat/my/';

// Awaited before each case because the tests read the cached shift synchronously.
beforeEach(async () => {
  await CacheService.init();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns once the tab is mounted, not once its data has arrived; cases that need the reply call
 * loaded() as well.
 */
async function show() {
  const callbacks = {
    onServiceChanged: jest.fn(),
    onOpenTab: jest.fn(),
    onServiceDeviceAuthorizationChanged: jest.fn(),
  };
  const signed = await showAgentTab(() => <ModernAgentDashboardScreen {...callbacks} />);
  await screen.findByTestId('agent-dashboard-tab');
  return { ...signed, callbacks };
}

/**
 * The closing \d+$ keeps out the unread badges, whose ids extend the card's id with "-unread";
 * without it a card with unread messages would count twice.
 */
const chatCards = () => screen.queryAllByTestId(/^agent_dashboard_conversation_\d+$/);
/**
 * Throws when the shift is active, because the launcher button then carries the id
 * agent-launcher-end.
 */
const startButton = () => screen.getByTestId('agent-launcher-start');
const loaded = () =>
  waitFor(() => expect(screen.queryByText('Chargement du service...')).not.toBeOnTheScreen());

describe('agent dashboard tab', () => {
  it('shows the day of a service phone: the shift, an enabled start and the latest conversations', async () => {
    const { callbacks } = await show();
    await loaded();
    expect(screen.getByTestId('agent-hero-subtitle')).toHaveTextContent('Depot + Retrait - Agence Cocody');
    expect(screen.getByText('2 services')).toBeOnTheScreen();
    expect(startButton()).toBeEnabled();
    // The cards may follow the end of loading, so they are waited for before the upper limit is
    // checked.
    await waitFor(() => expect(chatCards().length).toBeGreaterThan(0));
    expect(chatCards().length).toBeLessThanOrEqual(5);
    expect(screen.queryByText(PERSONAL_PHONE_NOTICE)).not.toBeOnTheScreen();
    // The screen reports the verdict from a zero-delay timer, so it may not have arrived yet when
    // loading ends.
    await waitFor(() => expect(callbacks.onServiceDeviceAuthorizationChanged).toHaveBeenLastCalledWith(true));
    fireEvent.press(screen.getByTestId('agent-dashboard-see-all'));
    expect(callbacks.onOpenTab).toHaveBeenCalledWith(2);
    // The accepted reply was cached before the conversations were handed over.
    expect(CacheService.getCachedCurrentShift()).toHaveProperty('service_device_authorized', true);
  });

  it('opened just after the start-up preload, shows the reply it stored without asking again', async () => {
    const { callbacks } = await show();
    await loaded();
    expect(await requestsTo(server, DASHBOARD)).toHaveLength(1);
    // Unmounting first makes the next render build its own dashboard state instead of reusing the
    // loaded one.
    screen.unmount();
    // As the start-up gate does, moments before the home's first tab opens.
    await AgentDashboardService.store(await AgentDashboardService.fetch('dashboard'));
    await showAgentTab(() => <ModernAgentDashboardScreen {...callbacks} />);
    await screen.findByTestId('agent-dashboard-tab');
    await loaded();
    expect(screen.getByTestId('agent-hero-subtitle')).toHaveTextContent('Depot + Retrait - Agence Cocody');
    expect(startButton()).toBeEnabled();
    // One request from the first mount and one from the explicit fetch above; a third would mean
    // the second mount asked again.
    expect(await requestsTo(server, DASHBOARD)).toHaveLength(2);
  });

  it('hands the chat store its own fetch, exactly one "/chat/my/", when the reply carries no list', async () => {
    await server.control('agent-dashboard', { conversations: false });
    await show();
    await loaded();
    await waitFor(() => expect(chatCards().length).toBeGreaterThan(0));
    // Comparing the whole array checks the count and the exact path together.
    expect(await requestsTo(server, CHAT_MY)).toEqual([CHAT_MY]);
  });

  it('on a personal phone: the notice, no conversations, the start disabled even when the shift may start', async () => {
    await server.control('agent-dashboard', { service_device_authorized: false });
    const { chat, callbacks } = await show();
    // Puts an old conversation in the store, so the empty list checked below proves that it was
    // removed and not merely never there.
    await act(() => chat.replaceConversations([{ id: 99, client_name: 'Ancien' }]));
    await screen.findByText(PERSONAL_PHONE_NOTICE);
    expect(screen.getByText('Discussions indisponibles')).toBeOnTheScreen();
    expect(startButton()).toBeDisabled();
    expect(screen.getByTestId('agent-dashboard-see-all')).toBeDisabled();
    expect(chat.conversations).toEqual([]);
    expect(chatCards()).toHaveLength(0);
    await waitFor(() =>
      expect(callbacks.onServiceDeviceAuthorizationChanged).toHaveBeenLastCalledWith(false),
    );
  });

  it('with no reply yet and none cached, says neither personal nor service phone', async () => {
    // Set before show(), so it is the tab's very first load that fails.
    await server.control('fail-next', { path: DASHBOARD, status: 503 });
    const { callbacks } = await show();
    await loaded();
    expect(screen.getByText(PHONE_CHECK_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(PERSONAL_PHONE_NOTICE)).not.toBeOnTheScreen();
    expect(screen.queryByText('Discussions indisponibles')).not.toBeOnTheScreen();
    expect(screen.getByTestId('agent-dashboard-see-all')).toBeDisabled();
    // An unknown verdict is neither true nor false, so the shell must hear nothing at all.
    expect(callbacks.onServiceDeviceAuthorizationChanged).not.toHaveBeenCalled();
  });

  it('a reply of the wrong shape is not cached and leaves the last good state on screen', async () => {
    await show();
    await loaded();
    const good = CacheService.getCachedCurrentShift();
    // Guards the comparison further down: two missing cache entries would also be equal.
    expect(good).toHaveProperty('shift');
    // Status 200 with a list as body succeeds as HTTP, so only the check on the reply's shape can
    // reject it.
    await server.control('fail-next', { path: DASHBOARD, status: 200, body: ['pas un objet'] });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The request is awaited before the spinner's end; otherwise a spinner that has not started
    // yet could pass for a finished refresh.
    await waitFor(async () => expect(await requestsTo(server, DASHBOARD)).toHaveLength(2));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(CacheService.getCachedCurrentShift()).toEqual(good);
    expect(screen.getByTestId('agent-hero-subtitle')).toHaveTextContent('Depot + Retrait - Agence Cocody');
    expect(startButton()).toBeEnabled();
  });

  it('a second pull while one runs sends nothing', async () => {
    await show();
    await loaded();
    // Keeps the first pull in flight long enough for the second to overlap it.
    await server.control('delay-next', { path: DASHBOARD, ms: 300 });
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    // Both calls share one act and the same onRefresh, so the second cannot rely on a new render
    // to be turned away.
    await act(async () => {
      pull();
      pull();
    });
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // The first load plus a single pull.
    expect(await requestsTo(server, DASHBOARD)).toHaveLength(2);
  });

  it('a QR screen left without an answer flips nothing but reloads the shift', async () => {
    const { callbacks } = await show();
    await loaded();
    fireEvent.press(startButton());
    // Leaving by the back button gives the dashboard no true result, which separates this case
    // from the next one.
    fireEvent.press(await screen.findByTestId('page-back'));
    await waitFor(async () => expect(await requestsTo(server, DASHBOARD)).toHaveLength(2));
    expect(callbacks.onServiceChanged).not.toHaveBeenCalled();
    await screen.findByText('Prêt à travailler ?');
  });

  it('a started service shows at once, tells the shell, and reloads', async () => {
    const { callbacks } = await show();
    await loaded();
    fireEvent.press(startButton());
    // The reload is held back so the local flip can be seen before the server's values replace it.
    await server.control('delay-next', { path: DASHBOARD, ms: 400 });
    // Completing the page is what makes the screen flip the service locally.
    fireEvent.press(await screen.findByTestId('page-done'));
    await screen.findByText('Votre service est actif');
    expect(callbacks.onServiceChanged).toHaveBeenCalledWith(true);
    await waitFor(async () => expect(await requestsTo(server, DASHBOARD)).toHaveLength(2));
    // The stand-in server never saw a scan: its reply brings the shift back to not started.
    await screen.findByText('Prêt à travailler ?');
  });
});
