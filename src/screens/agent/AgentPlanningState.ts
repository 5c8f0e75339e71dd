// The planning tab's and the planning screen's loads, apart from the views: the cached copy first,
// then the network reply; a pull forces a fresh reply and is ignored while another pull runs.
// Failures are silent: what is shown stays.
import { AgentPlanningSnapshot, type JsonMap } from '../../data/models/AgentDashboardReply';
import { AgentDashboardService } from '../../data/services/AgentDashboardService';
import { ViewState } from '../../core/state/ViewState';

export type PlanningView = {
  shift: JsonMap | null;
  summary: JsonMap | null;
  nextSummary: JsonMap | null;
  status: string | null;
  weekLabel: string | null;
  isPublished: boolean;
  loading: boolean;
  refreshing: boolean;
};

export const PLANNING_OPENING: PlanningView = {
  shift: null,
  summary: null,
  nextSummary: null,
  status: null,
  weekLabel: null,
  isPublished: false,
  loading: true,
  refreshing: false,
};

export class AgentPlanningState extends ViewState<PlanningView> {

  constructor(
    show: (view: PlanningView) => void,
    /** The tab's pull asks the server for a fresh view of the week; the screen's does not. */
    private readonly forcedPullRefreshes: boolean,
  ) {
    super(PLANNING_OPENING, show);
  }

  private apply(reply: JsonMap): void {
    const snapshot = AgentPlanningSnapshot.fromDashboard(reply);
    this.update({
      shift: snapshot.shift,
      summary: snapshot.planningSummary,
      nextSummary: snapshot.nextPlanningSummary,
      status: snapshot.planningStatus,
      weekLabel: snapshot.weekLabel,
      isPublished: snapshot.isPublished,
    });
  }

  async loadPlanning({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.update({ loading: this.view.summary === null });
    try {
      const cached = AgentDashboardService.cached();
      if (!force && cached) this.apply(cached);
      const reply = await AgentDashboardService.fetch('planning', {
        forceRefresh: force && this.forcedPullRefreshes,
      });
      await AgentDashboardService.store(reply);
      this.apply(reply.json);
    } catch {
      // Silent: the cached copy or the last good reply stays shown.
    } finally {
      this.update({ loading: false });
    }
  }

  async onRefresh(): Promise<void> {
    if (this.view.refreshing) return;
    this.update({ refreshing: true });
    try {
      await this.loadPlanning({ force: true });
    } finally {
      this.update({ refreshing: false });
    }
  }
}
