// The start and end of an agent's service by the QR code shown at the post, on the stand-in
// server: the code must be a known post's, the caller an agent with a shift, the fix a real one.
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

type Answer = { status: number; body?: Json };
type Handler = (ctx: { body: Json | undefined; user: SeedUser | null }) => Answer;
type AddRoute = (method: string, pattern: string, auth: boolean, handle: Handler) => void;

/** The posts whose codes the stand-in knows: the text of the QR code, its agency and post number. */
export const POST_QR_CODES: readonly { secret: string; agency: string; poste: string }[] = [
  { secret: 'QEL-POSTE-COCODY-3', agency: 'Agence Cocody', poste: '3' },
  { secret: 'QEL-POSTE-PLATEAU-1', agency: 'Agence Plateau', poste: '1' },
];

const NOT_AN_AGENT = 'Seuls les agents peuvent demarrer ou cloturer un service.';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const answer = (status: number, body: JsonMap): Answer => ({ status, body });
const refused = (error: string): Answer => answer(400, { success: false, error });

function isCoordinate(value: unknown, limit: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The checks both directions share; the agent's shift when they pass, else the refusal. */
function checkScan(data: SeedData, body: Json | undefined, user: SeedUser): { shift: JsonMap } | Answer {
  if (
    !isMap(body) ||
    typeof body.qr_secret !== 'string' ||
    !isCoordinate(body.latitude, 90) ||
    !isCoordinate(body.longitude, 180) ||
    typeof body.accuracy !== 'number' ||
    typeof body.is_mocked !== 'boolean'
  ) {
    return refused('Donnees de scan incompletes: qr_secret, latitude, longitude, accuracy et is_mocked.');
  }
  if (body.is_mocked) {
    return refused('Position simulee detectee. Desactivez la localisation fictive puis recommencez.');
  }
  const post = POST_QR_CODES.find((entry) => entry.secret === body.qr_secret);
  if (!post) return refused('QR code invalide ou non reconnu.');
  const entry = data.shifts[user.id];
  const shift = isMap(entry) && entry.has_shift === true && isMap(entry.shift) ? entry.shift : null;
  if (!shift) return refused('Aucune programmation trouvee pour aujourd hui.');
  if (shift.agency !== post.agency || shift.poste_number !== post.poste) {
    return refused('Ce QR code ne correspond pas a votre poste affecte.');
  }
  return { shift };
}

/** Adds POST "/api/agents/service/start/" and "/api/agents/service/end/"; the data is read at each call. */
export function addAgentServiceRoutes(add: AddRoute, data: () => SeedData): void {
  add('POST', '/api/agents/service/start/', true, ({ body, user }) => {
    if (user!.role !== 'agent') return answer(403, { detail: NOT_AN_AGENT });
    const checked = checkScan(data(), body, user!);
    if (!('shift' in checked)) return checked;
    const { shift } = checked;
    if (shift.is_active === true) return refused('Vous avez deja un service en cours.');
    Object.assign(shift, { is_active: true, can_start: false, can_end: true });
    return answer(200, { success: true, message: 'Service demarre. Bon travail !', shift });
  });

  add('POST', '/api/agents/service/end/', true, ({ body, user }) => {
    if (user!.role !== 'agent') return answer(403, { detail: NOT_AN_AGENT });
    const checked = checkScan(data(), body, user!);
    if (!('shift' in checked)) return checked;
    const { shift } = checked;
    if (shift.is_active !== true) return refused('Aucun service actif pour le moment.');
    Object.assign(shift, { is_active: false, can_start: false, can_end: false });
    return answer(200, { success: true, message: 'Service cloture. Merci !', shift });
  });
}
