// The agent's shift of the day on the stand-in server ("/api/agents/my-shift/"), read from the same
// record the dashboard answers, and a control that puts it in the states the agent home shows.
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

type Answer = { status: number; body?: Json };
type Handler = (ctx: { user: SeedUser | null }) => Answer;
type AddRoute = (method: string, pattern: string, auth: boolean, handle: Handler) => void;

const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function agentNamed(data: SeedData, body: JsonMap): SeedUser | null {
  const username = typeof body.username === 'string' ? body.username : 'agent';
  return data.users.find((u) => u.username === username && u.role === 'agent') ?? null;
}

/** Adds GET "/api/agents/my-shift/": "has_shift" and "shift" of the agent's day, as the dashboard has them. */
export function addAgentShiftRoutes(add: AddRoute, data: () => SeedData): void {
  add('GET', '/api/agents/my-shift/', true, ({ user }) => {
    if (user!.role !== 'agent') return { status: 403, body: { detail: FORBIDDEN } };
    const entry = data().shifts[user!.id];
    const hasShift = isMap(entry) && entry.has_shift === true;
    const shift = hasShift && isMap(entry.shift) ? entry.shift : null;
    const body: JsonMap = { has_shift: hasShift && shift !== null, shift };
    return { status: 200, body };
  });
}

/**
 * "agent-shift" {"username"?: "agent", "has_shift"?: boolean, "shift"?: object | null}: sets whether
 * the agent has a shift today and merges the keys given into it (null removes it). The dashboard,
 * the shift of the day and the QR start and end all read the changed record.
 */
export function agentShiftControl(data: SeedData, name: string, body: JsonMap): Answer | null {
  if (name !== 'agent-shift') return null;
  const agent = agentNamed(data, body);
  if (!agent) return { status: 400, body: { detail: 'agent-shift: agent inconnu' } };
  if (body.has_shift !== undefined && typeof body.has_shift !== 'boolean') {
    return { status: 400, body: { detail: 'has_shift: booleen' } };
  }
  if (body.shift !== undefined && body.shift !== null && !isMap(body.shift)) {
    return { status: 400, body: { detail: 'shift: objet ou null' } };
  }
  const entry: JsonMap = isMap(data.shifts[agent.id]) ? data.shifts[agent.id] : { has_shift: false };
  data.shifts[agent.id] = entry;
  if (typeof body.has_shift === 'boolean') entry.has_shift = body.has_shift;
  if (body.shift === null) {
    entry.shift = null;
    entry.current_shift = null;
  } else if (isMap(body.shift)) {
    // Merged into the record in place: the dashboard's short name points at the same one.
    const shift = isMap(entry.shift) ? entry.shift : {};
    Object.assign(shift, body.shift);
    entry.shift = shift;
    entry.current_shift = shift;
  }
  return { status: 200, body: { ok: true, entry } };
}
