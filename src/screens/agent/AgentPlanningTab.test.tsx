/*
 * Runs the planning tab and the planning details screen against a local test server and checks
 * both what is drawn and which dashboard requests were sent. Each test first sets the server's
 * replies, then mounts the component, because the load begins with the first effect. Pulls are
 * made by calling the refresh control's onRefresh prop inside act, then waiting for its refreshing
 * flag to fall.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CacheService } from '../../data/services/CacheService';
import { requestsTo, showAgentTab } from '../../test/agentTabs';
import { startStandInServerForFile } from '../../test/standInServer';
import { AgentPlanningDetailsScreen } from './AgentPlanningDetailsScreen';
import { AgentPlanningTab } from './AgentPlanningTab';

const server = startStandInServerForFile();

const DASHBOARD = '/api/agents/dashboard/';

// The planning load looks at the cached copy before it asks the network, so the cache has to be
// ready before a component mounts.
beforeEach(async () => {
  await CacheService.init();
});

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Call it after a pull has begun: the flag is also false before one. onRefresh raises it before
 * its first await, so a wait placed after the act cannot pass too early.
 */
const pullsDone = () => waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('agent-planning-loading')).not.toBeOnTheScreen());

describe('planning tab', () => {
  it("shows the shift of the day, this week's planning and next week's", async () => {
    await showAgentTab(() => <AgentPlanningTab />);
    await screen.findByText('Mon Programme');
    await screen.findByTestId('agent-shift-card');
    expect(screen.getByText('Service du jour')).toBeOnTheScreen();
    expect(screen.getByText('Services gérés pendant cette session')).toBeOnTheScreen();
    expect(screen.getByText('dans 8h')).toBeOnTheScreen();
    // Both weeks show the same text, so the search is limited to one card; over the whole screen
    // getByText would throw on two matches.
    expect(
      within(screen.getByTestId('agent-planning-this-week')).getByText('Planning publie'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Prochaine semaine')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('agent-planning-next-week')).getByText('Planning publie'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Jour de repos')).toHaveLength(4);
  });

  it('this week without planning and next week with one: next week only, the shift card kept', async () => {
    await server.control('agent-dashboard', {
      planning_summary: { has_planning: false },
      weekly_shifts: null,
    });
    await showAgentTab(() => <AgentPlanningTab />);
    await screen.findByText('Prochaine semaine');
    expect(screen.getByTestId('agent-shift-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('agent-planning-this-week')).not.toBeOnTheScreen();
  });

  it('neither week planned: the notice alone, no shift card', async () => {
    await server.control('agent-dashboard', {
      planning_summary: { has_planning: false },
      next_planning_summary: null,
    });
    await showAgentTab(() => <AgentPlanningTab />);
    await screen.findByText('Aucune planification');
    expect(screen.queryByTestId('agent-shift-card')).not.toBeOnTheScreen();
  });

  it('the tab pulls with "?force_refresh=true"; a second pull while one runs sends nothing', async () => {
    await showAgentTab(() => <AgentPlanningTab />);
    await loaded();
    await waitFor(async () => expect(await requestsTo(server, DASHBOARD)).toHaveLength(1));
    await server.control('delay-next', { path: DASHBOARD, ms: 300 });
    await act(async () => {
      // Both calls come in the same tick. The second is stopped by the state object's own
      // refreshing flag, which does not wait for React to draw again.
      refreshControl().props.onRefresh();
      refreshControl().props.onRefresh();
    });
    await pullsDone();
    expect(await requestsTo(server, DASHBOARD)).toEqual([DASHBOARD, `${DASHBOARD}?force_refresh=true`]);
  });

  it('the planning screen pulls without a query and never shows the shift', async () => {
    await showAgentTab(() => <AgentPlanningDetailsScreen />);
    await screen.findByText('Details de la semaine');
    await screen.findByText('Prochaine semaine');
    expect(screen.queryByTestId('agent-shift-card')).not.toBeOnTheScreen();
    await act(async () => refreshControl().props.onRefresh());
    await pullsDone();
    // The screen's pull still skips the cached copy, but its state is built without the forced
    // refresh, so both addresses are equal.
    await waitFor(async () => expect(await requestsTo(server, DASHBOARD)).toEqual([DASHBOARD, DASHBOARD]));
  });

  it('a reply of the wrong shape is not cached; the last good planning stays', async () => {
    await showAgentTab(() => <AgentPlanningTab />);
    await screen.findByText('Prochaine semaine');
    const good = CacheService.getCachedCurrentShift();
    // With status 200 the reply counts as a success, so it is its shape that must keep it from
    // being stored.
    await server.control('fail-next', { path: DASHBOARD, status: 200, body: 'pas un objet' });
    await act(async () => refreshControl().props.onRefresh());
    await pullsDone();
    // Proves that the bad reply was really asked for; without it the unchanged planning would
    // prove nothing.
    expect(await requestsTo(server, DASHBOARD)).toHaveLength(2);
    expect(CacheService.getCachedCurrentShift()).toEqual(good);
    expect(screen.getByText('Prochaine semaine')).toBeOnTheScreen();
    expect(screen.getByTestId('agent-shift-card')).toBeOnTheScreen();
  });
});
