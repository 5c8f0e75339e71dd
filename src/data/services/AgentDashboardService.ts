// The agent dashboard reply ("/agents/dashboard/"): fetched by the dashboard, planning and profile
// views, each rejecting a reply of the wrong shape with its own text, and kept under the current
// shift entry of the cache (shared with the agent home's "/agents/my-shift/" reply).
import { Clock } from '../../core/clock';
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { registerSingletonReset } from '../../core/singletons';
import { AgentDashboardReply, isJsonMap, type JsonMap } from '../models/AgentDashboardReply';
import { ApiService } from './ApiService';
import { CacheService } from './CacheService';

export const DASHBOARD_INVALID_TEXTS = {
  dashboard: 'Reponse dashboard agent invalide',
  planning: 'Reponse planning agent invalide',
  profile: 'Reponse profil agent invalide',
} as const;

export type DashboardReader = keyof typeof DASHBOARD_INVALID_TEXTS;

let storedAt: number | null = null;
registerSingletonReset(() => {
  storedAt = null;
});

export class AgentDashboardService {
  private constructor() {}

  /**
   * GETs the reply; one that is not an object fails with the reader's French text and is never
   * cached. `forceRefresh` sends "?force_refresh=true" (the planning tab's pull only).
   */
  static async fetch(
    reader: DashboardReader,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<AgentDashboardReply> {
    const path = forceRefresh ? ApiPaths.agentDashboardForced : ApiPaths.agentDashboard;
    const reply = AgentDashboardReply.fromJson(await ApiService.instance.get(apiUrl(path)));
    if (!reply) throw new Error(DASHBOARD_INVALID_TEXTS[reader]);
    return reply;
  }

  static async store(reply: AgentDashboardReply): Promise<void> {
    await CacheService.cacheCurrentShift(reply.json);
    storedAt = Clock.now();
  }

  /**
   * When a dashboard reply was last stored (by the start-up preload or a view), or null: a view that
   * opens within the reload skip of it shows the cached copy instead of asking again.
   */
  static get lastStoredAt(): number | null {
    return CacheService.getCachedCurrentShift() === null ? null : storedAt;
  }

  /** The cached entry (a dashboard or a my-shift reply, of the signed-in agent), or null. */
  static cached(): JsonMap | null {
    const entry = CacheService.getCachedCurrentShift();
    return isJsonMap(entry) ? entry : null;
  }
}

/**
 * Whether a reply says this is the agent's service phone: withheld only by an exact false. A cached
 * "/agents/my-shift/" reply (only "has_shift" and "shift") says nothing: null, still unknown.
 */
export function serviceDeviceAuthorizationOf(
  reply: JsonMap,
  { cached }: { cached: boolean },
): boolean | null {
  if ('service_device_authorized' in reply) return reply.service_device_authorized !== false;
  if (!cached) return true;
  const saysMore = Object.keys(reply).some((key) => key !== 'has_shift' && key !== 'shift');
  return saysMore ? true : null;
}
