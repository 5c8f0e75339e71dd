// The agent home with its real tabs, against the stand-in server: how the dashboard's view of the
// phone reaches the conversations tab, and that the floating start button stays apart from it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAgentTab } from '../../test/agentTabs';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { AgentHomeScreen } from './AgentHomeScreen';
import { PHONE_CHECK_TITLE } from './agentNotices';
import { PERSONAL_PHONE_NOTICE } from './ModernAgentDashboardScreen';

const server = startStandInServerForFile();

const DASHBOARD = '/api/agents/dashboard/';

holdPageTimers();

/**
 * Waits until the dashboard's loading text is gone, so tests start from a settled first tab. A
 * test that needs the dashboard reply still pending has to mount the home directly.
 */
async function showHome() {
  await showAgentTab(() => <AgentHomeScreen />);
  await screen.findByTestId('agent-home-screen');
  await waitFor(() => expect(screen.queryByText('Chargement du service...')).not.toBeOnTheScreen());
}

const openMessages = () => fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));

describe('agent home tabs and the phone authorisation', () => {
  it('with no dashboard reply yet, the conversations tab gives no verdict; the start button stays', async () => {
    await server.control('fail-next', { path: DASHBOARD, status: 503 });
    await showHome();
    expect(screen.queryByText(PERSONAL_PHONE_NOTICE)).not.toBeOnTheScreen();
    openMessages();
    await screen.findByText(PHONE_CHECK_TITLE);
    // The shell's authorisation is still null here. It must not be treated as false, or a phone
    // nobody has judged yet would be reported as personal.
    expect(screen.queryByText('Téléphone personnel')).not.toBeOnTheScreen();
    expect(screen.getByTestId('agent-home-start-service')).toBeEnabled();
  });

  it('the conversations tab opened before the first dashboard reply opens once that reply comes', async () => {
    await server.control('agent-shift', { shift: { is_active: true, can_start: false } });
    await server.control('delay-next', { path: DASHBOARD, ms: 400 });
    // `showHome` is not used because it could wait out the delayed reply, and the tab has to be
    // opened before that reply arrives.
    await showAgentTab(() => <AgentHomeScreen />);
    await screen.findByTestId('agent-dashboard-tab');
    // Switching tabs unmounts the dashboard while its request is held, yet the authorisation must
    // still reach the shell and turn the notice into the list.
    openMessages();
    await screen.findByText(PHONE_CHECK_TITLE);
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^agent_conversation_\d+$/).length).toBeGreaterThan(0),
    );
  });

  it('a personal phone: the card on the conversations tab, while the floating start stays enabled', async () => {
    await server.control('agent-dashboard', { service_device_authorized: false });
    await showHome();
    await screen.findByText(PERSONAL_PHONE_NOTICE);
    // Two start buttons, two rules: the dashboard's launcher follows the phone's authorisation,
    // while the floating one looks at the shift alone.
    expect(screen.getByTestId('agent-launcher-start')).toBeDisabled();
    expect(screen.getByTestId('agent-home-start-service')).toBeEnabled();
    openMessages();
    await screen.findByText('Téléphone personnel');
    expect(screen.getByTestId('agent-home-start-service')).toBeEnabled();
  });

  it('a service phone with a running service lists the conversations', async () => {
    await server.control('agent-shift', { shift: { is_active: true, can_start: false } });
    await showHome();
    await screen.findByText('Votre service est actif');
    openMessages();
    // Both conditions hold, a running service and an authorised phone. Any numbered conversation
    // is enough, so the test does not depend on how many there are.
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^agent_conversation_\d+$/).length).toBeGreaterThan(0),
    );
  });
});
