// The server's view of an agent's working week ("/agents/dashboard/") and the shift of the day
// ("/agents/my-shift/"). Both replies are kept under one cache entry, so every reader takes either
// form: the fields are read leniently, a field of the wrong type counts as absent.
import { asText, isJsonMap, lenientInt, type JsonMap } from './readers';

export { asText, isJsonMap, type JsonMap };

/**
 * A count the server sends (unread messages, planning counts): an integer as it is, else its text
 * parsed as an integer, else 0 ("3.0", "abc", true and 2.5 all count 0).
 */
export function lenientCount(value: unknown): number {
  return lenientInt(value) ?? 0;
}

/**
 * The shift of the day as the agent home reads it, from either reply: a copy of "shift" when
 * "has_shift" is exactly true, null when there is none (the flag not exactly true, the shift absent
 * or null), and undefined for a malformed reply (not an object, or a "shift" that is not one).
 */
export function todayShiftOf(reply: unknown): JsonMap | null | undefined {
  if (!isJsonMap(reply)) return undefined;
  if (reply.has_shift !== true) return null;
  const shift = reply.shift;
  if (shift === undefined || shift === null) return null;
  return isJsonMap(shift) ? { ...shift } : undefined;
}

/** The service of the shift is running: only an exact true counts. */
export function isShiftActive(shift: JsonMap | null | undefined): boolean {
  return shift?.is_active === true;
}

/** The service of the shift may be started now: only an exact true counts. */
export function canStartShift(shift: JsonMap | null | undefined): boolean {
  return shift?.can_start === true;
}

/** The reply of "/agents/dashboard/"; `json` is the whole reply as received, which is what gets cached. */
export class AgentDashboardReply {
  private constructor(readonly json: JsonMap) {}

  /** Null for a reply that is not a string-keyed object: every reader rejects one. */
  static fromJson(value: unknown): AgentDashboardReply | null {
    return isJsonMap(value) ? new AgentDashboardReply(value) : null;
  }

  /** Withheld only by an exact false: a missing or other value counts as an authorised phone. */
  get serviceDeviceAuthorized(): boolean {
    return this.json.service_device_authorized !== false;
  }

  /** The agent's conversation records, or null when "conversations" is not a list. */
  get conversations(): unknown[] | null {
    const list = this.json.conversations;
    return Array.isArray(list) ? list : null;
  }

  planningSnapshot(options: { promoteNextPlanning?: boolean } = {}): AgentPlanningSnapshot {
    return AgentPlanningSnapshot.fromDashboard(this.json, options);
  }
}

/** What the planning views show of a dashboard reply; its maps are copies, never the reply's own. */
export class AgentPlanningSnapshot {
  private constructor(
    readonly shift: JsonMap | null,
    readonly planningSummary: JsonMap | null,
    readonly nextPlanningSummary: JsonMap | null,
    readonly planningStatus: string | null,
    readonly weekLabel: string | null,
    readonly isPublished: boolean,
  ) {
    Object.freeze(this);
  }

  /** Never fails: anything malformed reads as absent, giving no shift and an empty planning. */
  static fromDashboard(
    reply: unknown,
    { promoteNextPlanning = false }: { promoteNextPlanning?: boolean } = {},
  ): AgentPlanningSnapshot {
    const json = isJsonMap(reply) ? reply : {};
    const published = json.planning_is_published === true;

    // A shift counts only once its schedule is locked or its week's planning is published.
    const rawShift = json.shift;
    const shift =
      json.has_shift === true && isJsonMap(rawShift) && (rawShift.is_locked === true || published)
        ? { ...rawShift }
        : null;

    let summary: JsonMap | null = isJsonMap(json.planning_summary) ? { ...json.planning_summary } : null;
    const weekly = Array.isArray(json.weekly_shifts) ? [...json.weekly_shifts] : [];
    if (summary && weekly.length > 0) summary = { ...summary, daily_planning: weekly };

    const next: JsonMap | null = isJsonMap(json.next_planning_summary)
      ? { ...json.next_planning_summary }
      : null;
    let status = asText(json.planning_status);
    let weekLabel = asText(json.planning_period);
    let isPublished = published;

    // With nothing planned this week, the views may show next week's published planning instead.
    if (promoteNextPlanning && summary?.has_planning !== true && next?.has_planning === true) {
      summary = next;
      weekLabel = asText(next.week_label);
      isPublished = true;
      status = 'publie';
    }
    return new AgentPlanningSnapshot(shift, summary, next, status, weekLabel, isPublished);
  }
}

/**
 * The name of a schedule's slot: its own "shift_label" when it holds more than white space (as
 * sent), else the name of its "shift_code", else `fallback` (the views differ on its accent).
 */
export function scheduleShiftLabel(schedule: unknown, fallback: string): string {
  const json = isJsonMap(schedule) ? schedule : {};
  const label = asText(json.shift_label);
  if (label !== null && label.trim() !== '') return label;
  switch (json.shift_code) {
    case 'morning':
      return 'Matin';
    case 'evening':
      return 'Soir';
    case 'night':
      return 'Nuit';
    default:
      return fallback;
  }
}
