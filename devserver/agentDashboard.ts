// The agent's dashboard on the stand-in server ("/api/agents/dashboard/"): the shift of the day,
// this week's and next week's planning, whether this phone is the agent's service phone, and the
// agent's conversations. A control puts the reply's top-level fields in the states tests need.
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

type Answer = { status: number; body?: Json };

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply for `user`: its shift record and planning, with the conversations the caller lists. */
export function agentDashboardReply(data: SeedData, user: SeedUser, conversations: JsonMap[]): JsonMap {
  const entry = data.shifts[user.id] ?? { has_shift: false };
  return withoutConversations.has(entry) ? { ...entry } : { ...entry, conversations };
}

// The records whose reply leaves "conversations" out (the app then asks "/chat/my/" itself).
const withoutConversations = new WeakSet<JsonMap>();

// The fields the control may set; the shift itself is steered by "agent-shift".
const STEERABLE = [
  'service_device_authorized',
  'planning_is_published',
  'planning_status',
  'planning_period',
  'planning_summary',
  'next_planning_summary',
  'weekly_shifts',
] as const;

/**
 * "agent-dashboard" {"username"?: "agent", <field>: value | null, ...}: sets the dashboard's
 * top-level fields named in STEERABLE (null removes one). For instance
 * {"service_device_authorized": false} makes this phone a personal phone; "conversations": false
 * leaves the agent's conversations out of the reply, true puts them back.
 */
export function agentDashboardControl(data: SeedData, name: string, body: JsonMap): Answer | null {
  if (name !== 'agent-dashboard') return null;
  const username = typeof body.username === 'string' ? body.username : 'agent';
  const agent = data.users.find((u) => u.username === username && u.role === 'agent');
  if (!agent) return { status: 400, body: { detail: 'agent-dashboard: agent inconnu' } };
  const entry: JsonMap = isMap(data.shifts[agent.id]) ? data.shifts[agent.id] : { has_shift: false };
  data.shifts[agent.id] = entry;
  for (const key of STEERABLE) {
    if (!(key in body)) continue;
    if (body[key] === null) delete entry[key];
    else entry[key] = body[key] as Json;
  }
  if (body.conversations === false) withoutConversations.add(entry);
  if (body.conversations === true) withoutConversations.delete(entry);
  return { status: 200, body: { ok: true } };
}
