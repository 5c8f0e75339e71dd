// The profile tab's loads, apart from the view: calls within 300 ms of each other give one request;
// the reply is read with next week's planning promoted, and the tab neither reads nor writes the
// cache. Failures are silent: the last good values stay.
import { AgentPlanningSnapshot, type JsonMap } from '../../data/models/AgentDashboardReply';
import { AgentDashboardService } from '../../data/services/AgentDashboardService';
import { Debouncer } from '../../utils/Debouncer';
import { ViewState } from '../../core/state/ViewState';

export const PROFILE_LOAD_DEBOUNCE_MS = 300;

export type ProfileView = {
  shift: JsonMap | null;
  summary: JsonMap | null;
  status: string | null;
  weekLabel: string | null;
  isPublished: boolean;
  loading: boolean;
};

export const PROFILE_OPENING: ProfileView = {
  shift: null,
  summary: null,
  status: null,
  weekLabel: null,
  isPublished: false,
  loading: true,
};

export class AgentProfileState extends ViewState<ProfileView> {
  private readonly debounce = new Debouncer(PROFILE_LOAD_DEBOUNCE_MS);

  constructor(show: (view: ProfileView) => void) {
    super(PROFILE_OPENING, show);
  }

  override close(): void {
    super.close();
    this.debounce.cancel();
  }

  /** Schedules a load and returns at once. */
  loadData(): void {
    this.debounce.schedule(() => void this.load());
  }

  private async load(): Promise<void> {
    this.update({ loading: true });
    try {
      const reply = await AgentDashboardService.fetch('profile');
      const snapshot = AgentPlanningSnapshot.fromDashboard(reply.json, { promoteNextPlanning: true });
      this.update({
        shift: snapshot.shift,
        summary: snapshot.planningSummary,
        status: snapshot.planningStatus,
        weekLabel: snapshot.weekLabel,
        isPublished: snapshot.isPublished,
        loading: false,
      });
    } catch {
      this.update({ loading: false });
    }
  }
}
