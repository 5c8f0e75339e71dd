// The dashboard tab's loads, apart from the view: cache first, then the network reply; unforced
// loads share the one running and skip a reload within 10 s of the last reply; forced loads always
// start anew. Changes after an await go through `update`, which does nothing once the tab has closed.
import { Clock } from '../../core/clock';
import { debugLog } from '../../core/log';
import { AgentPlanningSnapshot, type JsonMap } from '../../data/models/AgentDashboardReply';
import {
  AgentDashboardService,
  serviceDeviceAuthorizationOf,
} from '../../data/services/AgentDashboardService';
import { conversationHandOff } from './agentDashboardRules';
import { ViewState } from '../../core/state/ViewState';

const RELOAD_SKIP_MS = 10_000;

export type DashboardView = {
  shift: JsonMap | null;
  /** null until a reply, cached or fresh, has said whether this is a service phone. */
  authorized: boolean | null;
  loading: boolean;
  refreshing: boolean;
};

export const DASHBOARD_OPENING: DashboardView = {
  shift: null,
  authorized: null,
  loading: true,
  refreshing: false,
};

/** What the tab needs of the chat store. */
export type DashboardChat = {
  replaceConversations(list: readonly unknown[]): Promise<void>;
  fetchConversations(options?: { forceRefresh?: boolean }): Promise<void>;
};

export class AgentDashboardState extends ViewState<DashboardView> {
  private lastLoad: number | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly chat: DashboardChat,
    show: (view: DashboardView) => void,
    /**
     * Told the authorisation each time a reply is applied, and by a network reply that lands after
     * the tab closed (the shell ignores a value it has).
     */
    private readonly onAuthorization: (authorized: boolean) => void,
  ) {
    super(DASHBOARD_OPENING, show);
  }

  async loadData({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.running && !force) return this.running;
    const last = this.lastLoad;
    if (!force && last !== null && Clock.now() - last < RELOAD_SKIP_MS) return;
    // A first load right after the start-up preload shows what that reply stored.
    const stored = AgentDashboardService.lastStoredAt;
    const cached = AgentDashboardService.cached();
    const fresh = stored !== null && Clock.now() - stored < RELOAD_SKIP_MS;
    // Only a whole dashboard reply will do: the home may have stored its "/agents/my-shift/" over it.
    if (
      !force &&
      last === null &&
      fresh &&
      cached &&
      serviceDeviceAuthorizationOf(cached, { cached: true }) !== null
    ) {
      this.applySnapshot(cached, false);
      this.update({ loading: false });
      this.lastLoad = stored;
      return;
    }
    const load = this.loadFromNetwork(force);
    this.running = load;
    try {
      await load;
    } finally {
      if (this.running === load) this.running = null;
    }
  }

  private async loadFromNetwork(force: boolean): Promise<void> {
    this.update({ loading: this.view.shift === null });
    try {
      const cached = AgentDashboardService.cached();
      if (!force && cached && this.isMounted) this.applySnapshot(cached, true);
      const reply = await AgentDashboardService.fetch('dashboard');
      await AgentDashboardService.store(reply);
      const handOff = conversationHandOff(reply.json);
      if (handOff.kind === 'replace') await this.chat.replaceConversations(handOff.list);
      else if (handOff.kind === 'fetch') await this.chat.fetchConversations({ forceRefresh: force });
      else await this.chat.replaceConversations([]);
      if (this.isMounted) {
        this.applySnapshot(reply.json, false);
        this.lastLoad = Clock.now();
      } else {
        // The shell still waits for this verdict: another tab may be showing its notice meanwhile.
        this.onAuthorization(serviceDeviceAuthorizationOf(reply.json, { cached: false }) ?? true);
      }
    } catch (error) {
      // Silent for the agent: the shift and the authorisation shown stay as they were.
      debugLog('Erreur dashboard agent: ', error);
    } finally {
      this.update({ loading: false });
    }
  }

  private applySnapshot(reply: JsonMap, cached: boolean): void {
    const { shift } = AgentPlanningSnapshot.fromDashboard(reply, { promoteNextPlanning: true });
    const said = serviceDeviceAuthorizationOf(reply, { cached });
    const authorized = said ?? this.view.authorized;
    this.update({ shift, authorized });
    if (authorized !== null) this.onAuthorization(authorized);
  }

  /** The pull: a forced load, ignored while another pull runs. */
  async onRefresh(): Promise<void> {
    if (this.view.refreshing) return;
    this.update({ refreshing: true });
    try {
      await this.loadData({ force: true });
    } finally {
      this.update({ refreshing: false });
    }
  }

  /** A QR screen started (true) or ended the service: shown at once, then a forced reload. */
  applyServiceState(active: boolean): void {
    const shift = this.view.shift;
    if (shift === null) return;
    this.update({ shift: { ...shift, is_active: active, can_start: active ? false : shift.can_start } });
  }
}
