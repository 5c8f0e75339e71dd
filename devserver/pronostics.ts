// Pronostics of the stand-in server: the published list, one pronostic with the reader's own bet,
// and the score bet. Bets are kept per client; a control command replaces the published records.
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

type PronosticCtx = { body: Json | undefined; user: SeedUser | null; params: string[] };
type PronosticAnswer = { status: number; body?: Json };
type AddRoute = (
  method: string,
  pattern: string | RegExp,
  auth: boolean,
  handle: (ctx: PronosticCtx) => PronosticAnswer,
) => void;

const NOT_FOUND = 'Pronostic introuvable.';
const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";
const NO_SCORE_BET = "Ce pronostic n'accepte pas de pari sur le score.";
const CLOSED = 'Les pronostics sont fermes pour ce match.';
const ALREADY = 'Vous avez deja fait un pronostic sur ce match.';
const BAD_SCORE = 'Un nombre entier entre 0 et 99 est requis.';
const MAX_SCORE = 99;

// The seeded client has already bet on the finished match, and won.
const SEED_CLIENT = 1;
const SEED_FINISHED = 3;

type Bets = Map<number, Map<number, JsonMap>>;

// One book of bets per data set, so that a reset of the data forgets the bets with it.
const books = new WeakMap<SeedData, Bets>();

function betsOf(data: SeedData): Bets {
  let bets = books.get(data);
  if (!bets) {
    bets = new Map([
      [SEED_CLIENT, new Map([[SEED_FINISHED, bet(1, SEED_FINISHED, 2, 1, true, '2025-01-01T12:00:00Z')]])],
    ]);
    books.set(data, bets);
  }
  return bets;
}

function bet(
  id: number,
  pronostic: number,
  team1: number,
  team2: number,
  isCorrect: boolean | null,
  createdAt: string,
): JsonMap {
  return {
    id,
    pronostic,
    team1_score_predicted: team1,
    team2_score_predicted: team2,
    is_correct: isCorrect,
    created_at: createdAt,
  };
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scoreOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SCORE
    ? value
    : null;
}

/** The record as this reader sees it: with the reader's own bet, else what the record carries. */
function forReader(data: SeedData, record: JsonMap, reader: SeedUser): JsonMap {
  const own = betsOf(data).get(reader.id)?.get(Number(record.id));
  return { ...record, user_bet: own ?? record.user_bet ?? null };
}

export function addPronosticRoutes(add: AddRoute, data: () => SeedData): void {
  const find = (id: string) => data().pronostics.find((p) => Number(p.id) === Number(id)) ?? null;

  add('GET', '/api/pronostics/', true, ({ user }) => ({
    status: 200,
    body: data().pronostics.map((p) => forReader(data(), p, user!)),
  }));

  add('GET', /^\/api\/pronostics\/(\d+)\/$/, true, ({ user, params }) => {
    const record = find(params[0]);
    if (!record) return { status: 404, body: { detail: NOT_FOUND } };
    return { status: 200, body: forReader(data(), record, user!) };
  });

  add('POST', /^\/api\/pronostics\/(\d+)\/bet\/$/, true, ({ user, params, body }) => {
    if (user!.role !== 'client') return { status: 403, body: { detail: FORBIDDEN } };
    const record = find(params[0]);
    if (!record) return { status: 404, body: { detail: NOT_FOUND } };
    if (record.pronostic_type === 'coupon') return { status: 400, body: { detail: NO_SCORE_BET } };
    if (record.is_resolved === true || record.is_active !== true) {
      return { status: 400, body: { detail: CLOSED } };
    }
    const bets = betsOf(data());
    const own = bets.get(user!.id) ?? new Map<number, JsonMap>();
    const id = Number(record.id);
    if (own.has(id)) return { status: 400, body: { detail: ALREADY } };
    const map = isMap(body) ? body : {};
    for (const key of ['team1_score_predicted', 'team2_score_predicted']) {
      if (scoreOf(map[key]) === null) return { status: 400, body: { [key]: [BAD_SCORE] } };
    }
    const nextId =
      Math.max(0, ...[...bets.values()].flatMap((m) => [...m.values()].map((b) => Number(b.id)))) + 1;
    const recorded = bet(
      nextId,
      id,
      map.team1_score_predicted as number,
      map.team2_score_predicted as number,
      null,
      new Date().toISOString(),
    );
    own.set(id, recorded);
    bets.set(user!.id, own);
    return { status: 201, body: recorded };
  });
}

/** "pronostics" {"records": [...]}: the published records become these, and no client has bet yet. */
export function pronosticControl(data: SeedData, name: string, body: JsonMap): PronosticAnswer | null {
  if (name !== 'pronostics') return null;
  if (!Array.isArray(body.records) || !body.records.every(isMap)) {
    return { status: 400, body: { detail: 'pronostics attend {"records": [objets]}' } };
  }
  data.pronostics = body.records as JsonMap[];
  books.set(data, new Map());
  return { status: 200, body: { ok: true } };
}
